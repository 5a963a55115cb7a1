/*
 * Exercises billing end to end: the tests call HTTP endpoints, the invoice services and the
 * operator command against one application, then check replies, rows and files. That application
 * and its demo login are made once, so what one test files is still there for the next. Tests that
 * only read look at the seeded demo tenant, while those that file or issue invoices first create a
 * tenant with a company, lease and bills of its own. Amounts are stored in fen and compared in
 * yuan after the endpoints convert them. The closing operator listing relies on a request filed by
 * an earlier test, so the order of the tests matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_LEASE_NUMBER } from '../src/billing/seed';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { runOperator } from '../src/operator/run';
import type { EndpointPath } from '@qihe/contract';
import { issueInvoice, withdrawInvoice } from '../src/billing/service';
import { pushPending } from '../src/realtime/pendingPushes';
import { OPERATOR } from '../src/staff/audit';
import { build, getCall, loginAs, postCall, type LoggedIn } from './helper';
import { pdfText } from './pdfText';

/**
 * Handed to the service calls made directly from these tests, which have no logged-in staff member
 * to name as the one acting.
 */
const OPERATOR_HAND = { actor: OPERATOR };
/**
 * This endpoint is called through getCall directly, since it takes the user as `users_id` while
 * the `get` helper below sends `user_id`.
 */
const RECEIPTS = 'contract/management/api/get/receipt_list';

// The callback is async because Vitest awaits it while collecting tests, so the application and
// the demo login are ready before the first case runs.
describe('bills, utility bills and invoices', async () => {
  const { app, settings } = await build();
  const demo = await loginAs(app, DEMO_MOBILE);

  // The caller's id goes in first and `params` is spread after it, so a test could override
  // `user_id` by passing its own. The path's literal type is kept through `P`, which lets getCall
  // type the reply by endpoint.
  const get = <P extends EndpointPath>(path: P, who: LoggedIn, params: Record<string, string | number> = {}) =>
    getCall(app, path, { user_id: who.userId, ...params }, who.headers);
  const post = <P extends EndpointPath>(path: P, who: LoggedIn, form: Record<string, string | number>) =>
    postCall(app, path, { user_id: who.userId, ...form }, who.headers);

  // Company names, lease numbers and bill numbers are built from the mobile, so each tenant needs
  // a fresh one. Numbers made here begin with 1360000, which keeps them apart from the 1370000
  // literals some tests write out.
  let tenants = 0;
  // The counter is raised before use and padded to four digits: the first call gives 13600000001,
  // an eleven-digit mobile.
  const nextMobile = () => `1360000${String(++tenants).padStart(4, '0')}`;

  /** A user of a company of its own, with a lease of three paid monthly bills of 1000 yuan. */
  async function tenantWithBills(mobile: string, withTitle = true) {
    // Login comes first because the update below needs an existing user row to attach the company
    // to.
    const who = await loginAs(app, mobile);
    const company = await app.db
      .insertInto('companies')
      .values({ name: `测试企业${mobile}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The lease hangs on the company and not on the user, so without this link the tenant would
    // see none of the bills created below.
    await app.db.updateTable('users').set({ company_id: company.id }).where('id', '=', who.userId).execute();
    // A property fee of 0 keeps the sums simple: money for this tenant comes from the rent bills
    // alone.
    const lease = await app.db
      .insertInto('bill_leases')
      .values({
        company_id: company.id,
        name_number: `HT-${mobile}`,
        number: 'Y-1',
        property_name: 'A1',
        sign_date: '2026-01-01',
        end_date: '2026-12-31',
        property_start: '2026-01-01',
        property_end: '2026-12-31',
        property_month_fen: 0,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Months 1 to 3 get a `paid_at` and month 4 gets null, so 3 × 100,000 fen, or 3000.00 yuan,
    // can be invoiced and the fourth bill serves as the unpaid case. Each period ends on the 28th,
    // a day that exists in every month.
    const bills = await app.db
      .insertInto('rent_bills')
      .values(
        [1, 2, 3, 4].map((m) => ({
          lease_id: lease.id,
          bill_num: `${mobile}-${m}`,
          bill_starting_time: `2026-0${m}-01`,
          bill_end_time: `2026-0${m}-28`,
          amount_fen: 100_000,
          paid_at: m < 4 ? 1 : null,
        })),
      )
      .returning('id')
      .execute();
    // Filing a request needs a stored title, so it is added by default. Tests about titles pass
    // false to start without one.
    if (withTitle)
      await post('post/invoice/title/', who, {
        type: '1',
        title: `测试企业${mobile}`,
        tax_number: '91330106MA2KQ7XH3F',
        bank: '',
        account: '',
        address: '',
        phone: '',
      });
    // Tests pick bills by position: 0 to 2 are the paid ones and 3 is the unpaid one, in the order
    // of the inserted values.
    return { who, billIds: bills.map((b) => b.id) };
  }

  // Twelve monthly bills of 12,800 make 153,600. Ten are collected (128,000) and two are open
  // (25,600). The property fee runs the same way: 12 × 1,650 = 19,800.
  it('shows the demo lease with its sums in yuan', async () => {
    const { data } = await post('get/bill_payment/', demo, {});
    expect(data).toMatchObject({
      name: '杭州栖云智能科技有限公司',
      name_number: DEMO_LEASE_NUMBER,
      bill_amount: 153600,
      actual_collection: 128000,
      uncollected_amount: 25600,
      total: 19800,
      month_total: 1650,
    });
    expect(data.receipt).toHaveLength(12);
    expect(data.receipt[0]).toEqual({
      bill_starting_time: '2026-01-01',
      bill_end_time: '2026-01-31',
      bill_num: 'ZD202601-1203',
      bill_amount: 12800,
    });
  });

  // Expected values are worked out from the contract rows instead of being written down, so the
  // seed data may change as long as leases and contracts still agree.
  it('bills every seeded lease by its contract’s terms: rent per period, property fee per area', async () => {
    const leases = await app.db.selectFrom('bill_leases').selectAll().execute();
    // Guards against a hollow pass: with no leases the loop below would check nothing.
    expect(leases.length).toBeGreaterThan(1);
    for (const lease of leases) {
      // Contract and lease are paired by number and company together, and a lease without its
      // contract fails here by throwing.
      const terms = await app.db
        .selectFrom('contracts')
        .selectAll()
        .where('name_number', '=', lease.name_number)
        .where('company_id', '=', lease.company_id)
        .executeTakeFirstOrThrow();
      // The monthly property fee is the contract's fee per square metre in fen times the area,
      // rounded to a whole fen because the area may be fractional.
      expect(lease).toMatchObject({
        number: terms.number,
        sign_date: terms.sign_date,
        end_date: terms.end_date,
        property_name: `${terms.park_name}${terms.premises}`,
        property_month_fen: Math.round(terms.property_fee_fen * terms.area_m2),
      });
      const bills = await app.db.selectFrom('rent_bills').selectAll().where('lease_id', '=', lease.id).execute();
      expect(bills.length).toBeGreaterThan(0);
      for (const bill of bills) {
        expect(bill.amount_fen).toBe(terms.rent_fen);
        const [y1, m1] = bill.bill_starting_time.split('-').map(Number) as [number, number];
        const [y2, m2] = bill.bill_end_time.split('-').map(Number) as [number, number];
        // Counts calendar months with both ends included. A bill from 2026-01-01 to 2026-01-31
        // gives 0 × 12 + 1 − 1 + 1 = 1, and one ending in March would give 3, so a quarterly
        // contract is covered by the same formula.
        expect((y2 - y1) * 12 + m2 - m1 + 1).toBe(terms.rent_months);
      }
      const fees = await app.db.selectFrom('property_fees').selectAll().where('lease_id', '=', lease.id).execute();
      // Unlike rent bills, property fees have no minimum count here: a lease without any passes.
      for (const fee of fees) expect(fee.cost_fen).toBe(lease.property_month_fen);
    }
  });

  it('reads each utility contract’s own meters at its own prices', async () => {
    const utilities = await app.db.selectFrom('utility_contracts').selectAll().execute();
    // Collects one joined string of electricity amounts per contract, compared after the loop.
    const powerSeries: string[] = [];
    for (const utility of utilities) {
      const terms = await app.db
        .selectFrom('contracts')
        .selectAll()
        .where('name_number', '=', utility.name)
        .executeTakeFirstOrThrow();
      expect([terms.kind, terms.sign_date, terms.end_date]).toEqual(['utility', utility.start_date, utility.end_date]);
      const readings = await app.db
        .selectFrom('utility_readings')
        .selectAll()
        .where('contract_id', '=', utility.id)
        .execute();
      for (const r of readings) {
        // Water and power have separate prices in the contract, so the reading's kind decides
        // which one applies.
        const price = r.kind === 'water' ? terms.water_price_fen : terms.power_price_fen;
        expect(r.unit_price).toBe((price / 100).toFixed(2));
        // The readings are strings and are converted before subtracting. `toBe` allows no rounding
        // slack, so seeded readings have to subtract exactly as floating-point numbers.
        expect(Number(r.current_reading) - Number(r.previous_reading)).toBe(Number(r.billed_quantity));
        // Quantity times the price in fen, divided by 100, gives yuan with two decimals: 10 units
        // at 85 fen would read 8.50.
        expect(r.amount).toBe(((Number(r.billed_quantity) * price) / 100).toFixed(2));
      }
      powerSeries.push(
        readings
          .filter((r) => r.kind === 'elec')
          .map((r) => r.amount)
          .join(),
      );
    }
    // If two contracts showed the same meter, their strings would coincide and the set would be
    // smaller than the number of contracts.
    expect(new Set(powerSeries).size).toBe(utilities.length);
  });

  // Having no company is an ordinary state and not an error: both endpoints answer with empty
  // data, so a client needs no special case.
  it('gives a user without a company an empty bill record and no utility contracts', async () => {
    const loner = await loginAs(app, '13700000031');
    expect((await post('get/bill_payment/', loner, {})).data).toMatchObject({ name: '', receipt: [], property: [] });
    const reply = await getCall(app, RECEIPTS, { users_id: loner.userId }, loner.headers);
    expect(reply).toMatchObject({ code: 0, data: [] });
  });

  it('lists the utility contracts with their four readings', async () => {
    const contracts = (await getCall(app, RECEIPTS, { users_id: demo.userId }, demo.headers)).data;
    expect(contracts.map((c) => c.name)).toEqual(['QHSD-2024-0088', 'QHSD-2026-0107']);
    // A contract without water readings still carries the list, as an empty array.
    expect(contracts[1]!.waterList).toEqual([]);
    const latest = contracts[0]!.waterList[0]!;
    // Both sides are sorted, so the check fixes the exact set of fields, with none extra, without
    // depending on their order.
    expect(Object.keys(latest).sort()).toEqual(
      ['amount', 'billed_quantity', 'current_reading', 'dateRange', 'previous_reading', 'unit_price'].sort(),
    );
    expect(Number(latest.current_reading) - Number(latest.previous_reading)).toBe(Number(latest.billed_quantity));
  });

  it('shows the invoiceable amount and the records of every state', async () => {
    const { data } = await get('get/invoice/', demo);
    // 76,800 is six bills of 12,800, the same six listed below from May to October. The other four
    // of the ten paid bills are no longer available for invoicing.
    expect(data.amount).toBe('76800.00');
    // States are sorted before comparing because the order of the records is not what is being
    // checked. Two of the five records share state 1.
    expect(data.records.map((r) => r.state).sort()).toEqual([1, 1, 2, 3, 4]);
    const bills = (await get('get/invoice/bills/', demo)).data;
    expect(bills.bills.map((b) => b.title)).toEqual([
      '2026年05月账单',
      '2026年06月账单',
      '2026年07月账单',
      '2026年08月账单',
      '2026年09月账单',
      '2026年10月账单',
    ]);
  });

  // Of 3000.00 invoiceable, two bills of 1000.00 go into the request, which leaves 1000.00. No
  // amount is sent: the server takes it from the ticked bills.
  it('files a request for two ticked bills at their sum, which then holds them', async () => {
    const { who, billIds } = await tenantWithBills('13700000032');
    const filed = await post('post/invoice/', who, { bill_ids: `${billIds[0]},${billIds[1]}`, medium: '1' });
    expect(filed).toMatchObject({ code: 0, msg: '提交成功' });
    const list = (await get('get/invoice/', who)).data;
    expect(list).toEqual({
      amount: '1000.00',
      records: [expect.objectContaining({ state: 0, money: '2000.00', title: '测试企业13700000032' })],
    });
    const detail = (await get('get/invoice/info/', who, { id: filed.data.id })).data;
    expect(detail.bills.map((b) => b.title)).toEqual(['2026年01月账单', '2026年02月账单']);
    // Bills 0 and 1 are held by the request although it is not issued yet, and bill 3 is unpaid,
    // which leaves bill 2.
    expect((await get('get/invoice/bills/', who)).data.bills.map((b) => b.id)).toEqual([billIds[2]]);
  });

  it('refuses the request of another company asked for by its id', async () => {
    const { who } = await tenantWithBills(nextMobile());
    const demoRequest = (await get('get/invoice/', demo)).data.records[0].id;
    // A foreign request is answered as if it did not exist, so the reply does not reveal that the
    // id is in use.
    expect(await get('get/invoice/info/', who, { id: demoRequest })).toMatchObject({
      code: 404,
      msg: '开票记录不存在',
    });
  });

  // Each row gives a label, a function that builds the form from the tenant's bill ids, and the
  // expected message. One bill is invoiced beforehand, so 2000.00 remains and 2000.01 is over by a
  // single fen.
  it.each([
    ['a bill already invoiced', (ids: number[]) => ({ bill_ids: String(ids[0]) }), '所选账单已开票或不可开票'],
    ['an unpaid bill', (ids: number[]) => ({ bill_ids: String(ids[3]) }), '所选账单已开票或不可开票'],
    ['another company’s bill', () => ({ bill_ids: '1' }), '所选账单已开票或不可开票'],
    ['an amount above what is invoiceable', () => ({ amount: '2000.01' }), '开票金额不能超过可开票金额'],
    ['an amount of three decimals', () => ({ amount: '1.001' }), '开票金额格式有误'],
    ['nothing at all', () => ({ amount: '' }), '请输入开票金额'],
    ['a zero amount', () => ({ amount: '0' }), '请输入开票金额'],
  ])('refuses %s', async (_case, ask, msg) => {
    const { who, billIds } = await tenantWithBills(nextMobile());
    // Filing this first makes bill 0 the already invoiced one and lowers the remaining amount for
    // the cases that depend on it.
    await post('post/invoice/', who, { bill_ids: String(billIds[0]), medium: '1' });
    const before = (await get('get/invoice/', who)).data;
    expect(await post('post/invoice/', who, { medium: '1', ...ask(billIds) })).toMatchObject({ code: 1, msg });
    // Comparing the whole list with the earlier copy shows that a refusal neither adds a record
    // nor changes the amount left.
    expect((await get('get/invoice/', who)).data).toEqual(before);
  });

  // Both pairs conflict: one bill cannot be in two requests, and 2000 + 2000 exceeds the 3000
  // available although either amount fits alone.
  it.each([
    ['the same bill', (ids: number[]) => [{ bill_ids: String(ids[0]) }, { bill_ids: String(ids[0]) }]],
    ['two amounts that fit only one at a time', () => [{ amount: '2000' }, { amount: '2000' }]],
  ])('lets only one of two requests sent at once for %s through', async (_case, asks) => {
    const { who, billIds } = await tenantWithBills(nextMobile());
    // The two requests are started together, so checking what is left and taking it must act as
    // one step on the server. Were they separate, both could pass the check and be filed.
    const replies = await Promise.all(asks(billIds).map((ask) => post('post/invoice/', who, { medium: '1', ...ask })));
    // Sorting the codes lets either request win, as long as one succeeds and the other is refused.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect((await get('get/invoice/', who)).data.records).toHaveLength(1);
  });

  // The steps follow the order of the server's demands: title first, then an address for medium 2.
  // Each refusal leaves the bill free, so the same bill is used for all three attempts.
  it('asks for a title before a request, and a mailing address before a paper one', async () => {
    const { who, billIds } = await tenantWithBills('13700000041', false);
    expect(await post('post/invoice/', who, { bill_ids: String(billIds[0]), medium: '1' })).toMatchObject({
      msg: '请先添加发票抬头',
    });
    await post('post/invoice/title/', who, {
      type: '1',
      title: '某',
      tax_number: '123456789012345',
      bank: '',
      account: '',
      address: '',
      phone: '',
    });
    expect(await post('post/invoice/', who, { bill_ids: String(billIds[0]), medium: '2' })).toMatchObject({
      msg: '请先添加邮寄地址',
    });
    await post('post/alter/address/', who, {
      name: '张三',
      phone: '13700000041',
      region: '浙江省-杭州市-西湖区',
      address: '1号',
    });
    const filed = await post('post/invoice/', who, { bill_ids: String(billIds[0]), medium: '2' });
    // The detail joins region and street into one line and drops the hyphens of the region.
    expect((await get('get/invoice/info/', who, { id: filed.data.id })).data.mail).toEqual({
      name: '张三',
      phone: '13700000041',
      address: '浙江省杭州市西湖区1号',
    });
  });

  // A valid base form. Each case below overrides a field or two, so a refusal can be traced to
  // that change.
  const title = {
    type: '1',
    title: '杭州某某科技有限公司',
    tax_number: '91330106MA2KQ7XH3F',
    bank: '',
    account: '',
    address: '',
    phone: '',
  };
  // The third column is the refusal message, or null when the title should be stored. The tax
  // number cases sit around the accepted lengths of 15, 18 and 20, with 17 falling between them.
  it.each([
    ['an 18-character credit code', {}, null],
    ['a 15-character number', { tax_number: '330106123456789' }, null],
    ['a 20-character number', { tax_number: '33010612345678901234' }, null],
    ['a 17-character number', { tax_number: '91330106MA2KQ7XH3' }, '纳税人识别号应为15、18或20位数字或大写字母'],
    ['lower-case letters', { tax_number: '91330106ma2kq7xh3f' }, '纳税人识别号应为15、18或20位数字或大写字母'],
    ['no name', { title: '  ' }, '请输入发票抬头'],
    ['an unknown type', { type: '3' }, '请选择发票类型'],
    ['a special invoice without a bank', { type: '2' }, '请输入开户银行'],
    ['a mobile number', { phone: '13800138000' }, null],
    ['a landline with its area code', { phone: '0571-88886666' }, null],
    ['a landline with an extension', { phone: '057188886666-802' }, null],
    ['a phone with letters', { phone: '0571-8888abcd' }, '请输入有效的联系电话'],
    ['a number too short for a phone', { phone: '12345' }, '请输入有效的联系电话'],
  ])('stores a title with %s, or refuses it', async (_case, change, msg) => {
    // The tenant starts without a title, so a refused form must leave the stored one null.
    const { who } = await tenantWithBills(nextMobile(), false);
    const reply = await post('post/invoice/title/', who, { ...title, ...change });
    expect(reply.msg).toBe(msg ?? '保存成功');
    // An accepted title has to come back exactly as sent, empty optional fields included.
    expect((await get('get/invoice/title/', who)).data).toEqual(msg ? null : { ...title, ...change });
  });

  it('lets the operator mark a request issued and take that back', async () => {
    const { who, billIds } = await tenantWithBills('13700000051');
    const { data } = await post('post/invoice/', who, { bill_ids: String(billIds[0]), medium: '1' });
    // Runs the command inside the test process with its output discarded. What counts is the exit
    // code it returns, here 0 when done and 2 when refused.
    const run = (...argv: string[]) => runOperator(argv, settings, { out: () => {}, err: () => {} });
    const state = async () => (await get('get/invoice/', who)).data.records[0].state;
    expect(await run('invoice', String(data.id), '已开票')).toBe(0);
    expect(await state()).toBe(1);
    expect(await run('invoice', String(data.id), '开票中')).toBe(0);
    expect(await state()).toBe(0);
    // This state is not one the command sets on such a request, so it is refused, and the log
    // check below expects no third entry.
    expect(await run('invoice', String(data.id), '已作废')).toBe(2);
    // Both moves are on record as the command line's, and the refused one is not.
    const log = await app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('record_type', '=', 'invoice')
      .where('record_id', '=', String(data.id))
      .orderBy('id')
      .execute();
    expect(log.map((r) => [r.actor, r.action, r.address])).toEqual([
      ['运维命令', '开票', '命令行'],
      ['运维命令', '退回开票中', '命令行'],
    ]);
  });

  it('issues a request with its number and electronic invoice, tells the tenant, and takes it back', async () => {
    const { who, billIds } = await tenantWithBills('13700000052');
    const { data } = await post('post/invoice/', who, {
      bill_ids: String(billIds[0]),
      medium: '1',
      remark: '请备注合同号',
    });
    // A function and not a stored reply, because the same address is asked before issuing, after
    // it and after the withdrawal, with a different outcome each time.
    const pdf = () => app.inject({ url: `/qihe_app/get/invoice/document?id=${data.id}`, headers: who.headers });
    expect((await pdf()).statusCode).toBe(404);

    // No number is passed in, so the service supplies one of 20 digits and returns it for the
    // checks that follow.
    const { number } = await issueInvoice(app.db, OPERATOR_HAND, data.id);
    expect(number).toMatch(/^\d{20}$/);
    const detail = (await get('get/invoice/info/', who, { id: data.id })).data;
    expect(detail).toMatchObject({ state: 1, invoice_number: number });
    expect(detail.issued_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const drawn = await pdf();
    expect(drawn.headers['content-type']).toBe('application/pdf');
    // The words are looked up in the text extracted from the PDF, so the layout may change freely
    // while number, buyer, total and remark must stay.
    const text = await pdfText(drawn.rawPayload);
    for (const words of [
      `发票号码：${number}`,
      `名称：测试企业13700000052`,
      '价税合计：￥1000.00',
      '备注：请备注合同号',
    ])
      expect(text).toContain(words);
    const messages = await app.db.selectFrom('messages').selectAll().where('user_id', '=', who.userId).execute();
    // The full list is compared, so issuing sends exactly one message and filing the request sent
    // none.
    expect(messages.map((m) => m.body)).toEqual([
      `您申请的1000.00元发票已开具，发票号码${number}，可在“发票管理”中查看电子发票。`,
    ]);
    // Another company's member gets neither the invoice nor its file.
    const outsider = await loginAs(app, nextMobile());
    expect(
      (await app.inject({ url: `/qihe_app/get/invoice/document?id=${data.id}`, headers: outsider.headers })).statusCode,
    ).toBe(404);

    // Taking it back clears the number as well as the state, and the file can no longer be
    // fetched, not even by the tenant who had it.
    await withdrawInvoice(app.db, OPERATOR_HAND, data.id);
    expect((await get('get/invoice/info/', who, { id: data.id })).data).toMatchObject({ state: 0, invoice_number: '' });
    expect((await pdf()).statusCode).toBe(404);
  });

  it('pushes an issued request to the tenant who filed it, once, from whichever process sees it first', async () => {
    const { who, billIds } = await tenantWithBills(nextMobile());
    const { data } = await post('post/invoice/', who, { bill_ids: String(billIds[0]), medium: '1' });
    // Sends whatever earlier tests left waiting, so the calls recorded afterwards belong to this
    // request.
    await pushPending(app);
    const push = vi.spyOn(app.realtime, 'push');
    await issueInvoice(app.db, OPERATOR_HAND, data.id);
    await pushPending(app);
    // Calls are filtered by name because other kinds of push may share the pass. The event carries
    // the user and the request id.
    expect(push.mock.calls.filter(([name]) => name === 'invoice')).toEqual([['invoice', who.userId, data.id]]);
    // Forgets the recorded calls but keeps the spy, so the second pass is counted from zero and
    // has to push nothing.
    push.mockClear();
    await pushPending(app);
    expect(push.mock.calls.filter(([name]) => name === 'invoice')).toEqual([]);
    push.mockRestore();
  });

  it('keeps the electronic invoice the park attaches, as it is', async () => {
    const { who, billIds } = await tenantWithBills('13700000053');
    const { data } = await post('post/invoice/', who, { bill_ids: String(billIds[0]), medium: '1' });
    const attached = Buffer.from('%PDF-1.7\n% the tax office’s file\n%%EOF\n');
    // With a number and a document supplied, the service must use the given file. The comparison
    // is made byte by byte, since redrawing or rewriting it would alter the official document.
    await issueInvoice(app.db, OPERATOR_HAND, data.id, { number: '12345678901234567890', document: attached });
    const reply = await app.inject({ url: `/qihe_app/get/invoice/document?id=${data.id}`, headers: who.headers });
    expect(reply.rawPayload.equals(attached)).toBe(true);
  });

  // The first number fails twice over, with a hyphen and only four digits. The second file begins
  // with a GIF signature where a PDF begins with %PDF.
  it.each([
    ['a number that is no invoice number', { number: '12-34' }, '发票号码应为8至20位数字'],
    ['a file that is no PDF', { document: Buffer.from('GIF89a') }, '电子发票须为 PDF 文件'],
  ])('refuses to issue with %s, leaving the request 开票中', async (_what, ask, msg) => {
    const { who, billIds } = await tenantWithBills(nextMobile());
    const { data } = await post('post/invoice/', who, { bill_ids: String(billIds[0]), medium: '1' });
    await expect(issueInvoice(app.db, OPERATOR_HAND, data.id, ask)).rejects.toMatchObject({ msg });
    // The request stays in state 0, so a failed attempt leaves nothing half done and it can be
    // issued again with proper input.
    expect((await get('get/invoice/info/', who, { id: data.id })).data.state).toBe(0);
  });

  it('lists each request for the operator with its medium, mailing address and remark', async () => {
    const lines: string[] = [];
    expect(await runOperator(['invoices'], settings, { out: (l) => lines.push(l), err: () => {} })).toBe(0);
    expect(lines.some((l) => l.includes('\t电子发票\t'))).toBe(true);
    // This remark was filed by the test that issues and withdraws an invoice, so that test has to
    // run before this one. The withdrawn request is still listed.
    expect(lines.some((l) => l.includes('备注：请备注合同号'))).toBe(true);
  });
});
