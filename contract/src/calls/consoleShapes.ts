import { Type } from 'typebox';

/** The page a console list asks for: 20 rows by default, at most 100. */
export const Page = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  num: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
};

/** One page of a console list and the count of every row its filter matches. */
export const Paged = <T extends Parameters<typeof Type.Array>[0]>(row: T) =>
  Type.Object({ total: Type.Integer(), rows: Type.Array(row) });

export const Empty = Type.Object({});
