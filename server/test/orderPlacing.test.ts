/*
 * Checks how an order gets its trade number and which orders a tenant may place. The first tests
 * call the retry helper directly with inserts that are made to clash, and count the draws. The
 * nested group posts real orders over HTTP as a logged-in tenant and looks at the refusals and at
 * the number handed back.
 */
import { describe, expect, it } from 'vitest';
import { withFreshTradeNumber } from '../src/orders/service';
import { build, formPost, loginAs } from './helper';

describe('an order’s trade number', async () => {
  const { app } = await build();
  // An existing order serves as the template. Its id is dropped so that a copy gets a new one,
  // which leaves the number as the value that clashes.
  const { id: _id, ...order } = await app.db.selectFrom('orders').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const insertNumbered = (number: string) =>
    app.db
      .insertInto('orders')
      .values({ ...order, number })
      .returning('number')
      .executeTakeFirstOrThrow();

  // The first draws reuse the taken number and the next one takes the fresh number. With one
  // clash, draw 0 fails and draw 1 succeeds, making two draws. Four clashes is the most that still
  // succeeds.
  it.each([0, 1, 4])('is drawn again after %i draws another order has already', async (clashes) => {
    let draws = 0;
    const placed = await withFreshTradeNumber(Date.now(), (fresh) =>
      insertNumbered(draws++ < clashes ? order.number : fresh),
    );
    expect(draws).toBe(clashes + 1);
    expect(placed.number).toMatch(/^QH\d{20}$/);
  });

  it('gives up after five clashes, and passes any other fault on at once', async () => {
    let draws = 0;
    // Ignores the fresh number it is offered and always inserts the taken one, so no retry can
    // succeed.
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
    // Only a clash of numbers is worth another draw. Repeating after a different fault would hide
    // it and delay the answer.
    expect(draws).toBe(1);
  });

  describe('placed by a tenant', async () => {
    const me = await loginAs(app, '13300000041');
    // A product's park is found through its template's category. Products priced at zero are left
    // out.
    const productIn = (parkId: number) =>
      app.db
        .selectFrom('market_products')
        .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
        .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
        .select('market_products.id')
        .where('product_categories.park_id', '=', parkId)
        .where('market_products.price_fen', '>', 0)
        .orderBy('market_products.id')
        .executeTakeFirstOrThrow();
    const [park, otherPark] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id);
    const [product, foreign] = [await productIn(park!), await productIn(otherPark!)];
    const place = (parkId: number, productId: number) =>
      app
        .inject(
          formPost(
            '/qihe_app/post/sale_order/',
            { user_id: me.userId, park_id: parkId, product_id: productId },
            me.headers,
          ),
        )
        .then((r) => r.json() as { code: number; msg: string; data: { out_trade_no: string } | null });

    // The placing is wrapped in a function so that the request is sent inside the test and not
    // while the cases are being listed. The second case has both ids wrong and shows that the park
    // is checked first.
    it.each([
      ['an unknown park', () => place(99999, product.id), '园区不存在'],
      ['an unknown product in an unknown park', () => place(99999, 99999), '园区不存在'],
      ['an unknown product', () => place(park!, 99999), '该服务类型不存在或已下架'],
      ['another park’s product', () => place(park!, foreign.id), '该服务不属于当前园区，请刷新后重试'],
    ])('is refused for %s', async (_case, placing, msg) => {
      expect((await placing()).msg).toBe(msg);
    });

    it('is placed with a trade number of its own', async () => {
      const placed = await place(park!, product.id);
      expect(placed.code).toBe(0);
      expect(placed.data?.out_trade_no).toMatch(/^QH\d{20}$/);
    });
  });
});
