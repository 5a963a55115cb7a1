import type { CompiledQuery } from 'kysely';
import type { Db } from './database';

/** Where a value goes in a prepared query; it stands for the value while the query is built once. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query the channel asks often, built and compiled once per database and then run with its values
 * put in the places of its slots: building it anew costs more than running it. Each slot must be
 * given as a plain value (a `where` operand), never spliced into the query's shape.
 *
 * @example
 * const unread = prepared(['userId'], (db, { userId }) => db.selectFrom('messages').select('id').where('user_id', '=', userId));
 * const rows = await unread(db, { userId: 7 });
 */
export function prepared<K extends string, Row>(
  names: readonly K[],
  build: (db: Db, slots: Record<K, number>) => { compile(): CompiledQuery<Row> },
): (db: Db, values: Record<K, unknown>) => Promise<Row[]> {
  // The slots pass through the builder as numbers in its types; they are told apart by identity.
  const slots = Object.fromEntries(names.map((name) => [name, new Slot(name)])) as unknown as Record<K, number>;
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db, values) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, slots).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.name as K] : p));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
