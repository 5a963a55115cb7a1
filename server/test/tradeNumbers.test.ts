/*
 * Runs withFreshTradeNumber against the orders table itself: each attempt inserts a copy of an
 * existing order, so a taken number meets the database's own refusal instead of a simulated one.
 */
import { describe, expect, it } from 'vitest';
import { withFreshTradeNumber } from '../src/orders/service';
import { build } from './helper';

describe('an order’s trade number', async () => {
  const { app } = await build();
  // The id is left out so that the database gives each copy a new one, leaving the number as the
  // value meant to clash.
  const { id: _id, ...order } = await app.db.selectFrom('orders').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const insertNumbered = (number: string) =>
    app.db
      .insertInto('orders')
      .values({ ...order, number })
      .returning('number')
      .executeTakeFirstOrThrow();

  it.each([0, 1, 4])('is drawn again after %i draws another order has already', async (clashes) => {
    let draws = 0;
    // With clashes = 4, draws 0 to 3 reuse the taken number and the fifth gets the fresh one,
    // which is the last attempt allowed.
    const placed = await withFreshTradeNumber(Date.now(), (fresh) =>
      insertNumbered(draws++ < clashes ? order.number : fresh),
    );
    expect(draws).toBe(clashes + 1);
    expect(placed.number).toMatch(/^QH\d{20}$/);
  });

  it('gives up after five clashes, and passes any other fault on at once', async () => {
    let draws = 0;
    const clashing = () => {
      draws++;
      return insertNumbered(order.number);
    };
    await expect(withFreshTradeNumber(Date.now(), clashing)).rejects.toThrow();
    expect(draws).toBe(5);
    draws = 0;
    const failing = async () => {
      draws++;
      throw new Error('the database went away');
    };
    await expect(withFreshTradeNumber(Date.now(), failing)).rejects.toThrow('the database went away');
    expect(draws).toBe(1);
  });
});
