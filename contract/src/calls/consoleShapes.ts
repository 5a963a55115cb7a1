import { Type } from 'typebox';

/** A page of a server-paged console list. */
export const Page = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  num: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
};

export const Paged = <T extends Parameters<typeof Type.Array>[0]>(row: T) =>
  Type.Object({ total: Type.Integer(), rows: Type.Array(row) });

export const Empty = Type.Object({});
