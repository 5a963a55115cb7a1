/** One page of a list and the count of every row its filter matches. */
export interface Paged<R> {
  total: number;
  rows: R[];
}

/**
 * Runs the two queries of one filtered list: the count of all its rows, and the page `page` of
 * `num` rows (`rows` carries the list's order). Every console list pages on the server this way.
 * @example pageOf(base.select((eb) => eb.fn.countAll<number>().as('total')), base.selectAll().orderBy('id'), 2, 20)
 */
export async function pageOf<R>(
  count: { executeTakeFirstOrThrow(): Promise<{ total: number | string | bigint }> },
  rows: { limit(n: number): { offset(n: number): { execute(): Promise<R[]> } } },
  page: number,
  num: number,
): Promise<Paged<R>> {
  const [counted, shown] = await Promise.all([
    count.executeTakeFirstOrThrow(),
    rows
      .limit(num)
      .offset((page - 1) * num)
      .execute(),
  ]);
  return { total: Number(counted.total), rows: shown };
}
