/*
 * Checks that calls about one user refuse everybody else. The list of calls comes from the
 * contract, so a newly marked call is tested without being added here, and a table of fixtures
 * supplies parameters where the user's id alone is not enough. For each call the owner's session
 * first creates any record needed, then the same parameters are sent by another logged-in user and
 * by a visitor. Two further tests keep the table and the contract in step, and the last covers
 * requests that name no user.
 */
import type { EndpointPath } from '@qihe/contract';
import { allCalls } from '@qihe/contract/calls/all';
import { CONTRACT_DOCUMENT_PATH } from '@qihe/contract/calls/contracts';
import type { Call } from '@qihe/contract/calls/define';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANIES } from '../src/accounts/seed';
import { Errors } from '../src/http/errors';
import { parkDate } from '../src/shared/parkTime';
import { build, formPost, loginAs, multipartPost } from './helper';

type Params = Record<string, string | number>;

/**
 * Parameters that name `ownerId` or one of that user's records; `owner.headers` carry the owner's
 * session for creating such a record first.
 */
type OwnerParams = (
  ownerId: number,
  owner: { app: FastifyInstance; headers: Record<string, string> },
) => Params | Promise<Params>;

// A free slot on a day of its own within the park's horizon, so each booking of the table succeeds for its owner.
let bookingDay = 1;
const daysAhead = (days: number): string => {
  // Splitting and converting to numbers drops the leading zeros, so 2030-01-05 becomes 2030/1/5.
  // The day is taken from the park's calendar, not from that of the machine running the test.
  const [year, month, day] = parkDate(Date.now() + days * 86_400_000)
    .split('-')
    .map(Number);
  return `${year}/${month}/${day}`;
};
const BOOKING = {
  name: '张三',
  mobile: '13700000001',
  company: '栖云科技',
  number: '4',
  space_id: '1',
  period_time: '1',
  // A getter, so each spread of BOOKING takes another day: the first gives tomorrow, the second
  // the day after. As a plain value it would be worked out once, and all bookings would ask for
  // the same slot on the same day.
  get date_order() {
    return daysAhead(bookingDay++);
  },
};

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

interface OwnOrder {
  id: number;
  number: string;
  fen: number;
  userId: number;
}

/** An order of the owner's, waiting for payment. */
async function ownOrder(app: FastifyInstance, userId: number, headers: Record<string, string>): Promise<OwnOrder> {
  // The order form needs the product's park, which is reached through its template and category. A
  // price above zero is required because an order costing nothing would have no payment to wait
  // for.
  const product = await app.db
    .selectFrom('market_products')
    .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
    .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
    .select(['market_products.id', 'product_categories.park_id'])
    .where('market_products.price_fen', '>', 0)
    .executeTakeFirstOrThrow();
  const form = { user_id: userId, park_id: product.park_id, product_id: product.id, number: 1 };
  const order = (await app.inject(formPost('/qihe_app/post/sale_order/', form, headers))).json().data;
  // The reply gives a decimal amount, and multiplying it by 100 can miss the whole number: 19.99 *
  // 100 is 1998.9999999999998 in floating point, which rounding turns into 1999.
  return { id: order.id, number: order.out_trade_no, fen: Math.round(order.total_amount * 100), userId };
}

const REPAIR = {
  name: '张三',
  phone: '13700000001',
  text: '灯不亮',
  repair_type: 'lamps',
  public_areas: '大堂',
  park_id: 1,
};
const ADDRESS = { name: '张三', phone: '13700000001', region: '浙江省-杭州市-西湖区', address: '1号' };
const upload = async ({ app, headers }: { app: FastifyInstance; headers: Record<string, string> }) =>
  (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: PNG }, headers))).json().data.key as string;

/** An address of the owner's, for the calls that name one. */
const ownAddress: OwnerParams = async (id, { app, headers }) => {
  const created = await app.inject(formPost('/qihe_app/post/alter/address/', { user_id: id, ...ADDRESS }, headers));
  // The address fields are returned along with the id, so one fixture serves the calls that alter
  // an address, make it the default and delete it.
  return { user_id: id, id: created.json().data.id, ...ADDRESS };
};

/** A booking of the owner's, for the calls that name one by its key. */
const ownBooking: OwnerParams = async (id, { app, headers }) => {
  await joinDemoCompany(app, id);
  const query = new URLSearchParams({ ...BOOKING, user_id: String(id) });
  const booked = await app.inject({ url: `/qihe_app/space_order/api/get/space_order?${query}`, headers });
  // The booking call answers with the new booking's key directly as its data, and the calls that
  // look at or cancel a booking take that key as space_id.
  return { space_id: booked.json().data };
};

/**
 * Turns a choice of order fields into a fixture. A new order is placed each time the fixture runs,
 * so no row depends on what an earlier one did to its order.
 */
const ofOwnOrder =
  (params: (order: OwnOrder) => Params): OwnerParams =>
  async (id, { app, headers }) =>
    params(await ownOrder(app, id, headers));

/**
 * The params of the calls about one user whose check needs more than the user's own id: a record of
 * theirs, or a form that is whole, so the refusal cannot come from a bad parameter. Every other call
 * the contract marks `self` is sent with just its user parameter.
 */
const fixtures: Partial<Record<EndpointPath | typeof CONTRACT_DOCUMENT_PATH, OwnerParams>> = {
  'qiniuyun/del/': async (_id, owner) => ({ key: await upload(owner) }),
  'api/get/user_login_data': (id) => ({ uid: id, getui_cid: '', unit_type: 'x' }),
  'revise/info/': (id) => ({ user_id: id, name: '改名', birthday: 'False', gender: '男' }),
  'revise/user_info/password': (id) => ({ user_id: id, password: 'qihe123456', new_password: 'abcd12345' }),
  'revise/user/mobile/': (id) => ({
    user_id: id,
    old_mobile: '13700000001',
    mobile: '13700000009',
    code: '123456',
    er_code: 'x',
  }),
  'logout/user/': () => ({ mobile: '13700000001', code: '123456', er_code: 'x' }),
  'post/alter/crclient/': (id) => ({ user_id: id, client_id: 1, name: '张三', phone: '13700000001' }),
  'post/alter/complaint/': async (_id, owner) => ({
    phone: '13700000001',
    text: '图片是别人的',
    type: 0,
    images: await upload(owner),
  }),
  'post/alter/address/': ownAddress,
  'post/default/address/': ownAddress,
  'post/del/address/': ownAddress,
  'get/search_maintenance_order/type/': (id) => ({ user_id: id, type_id: 0 }),
  'post/maintenance_order/': (id) => ({ user_id: id, ...REPAIR }),
  'get/maintenance_order/info/': async (id, { app, headers }) => {
    // Filed through the public call with the owner's session, so the record belongs to the owner
    // in the same way as one sent from the app.
    const filed = await app.inject(formPost('/qihe_app/post/maintenance_order/', { user_id: id, ...REPAIR }, headers));
    return { user_id: id, order_id: filed.json().data.id };
  },
  'post/visitor/registration/': (id) => ({
    user_id: id,
    name: '李四',
    phone: '13700000003',
    IDCard: '330106199001011234',
    temperature: '36.5',
    enterprise_id: 1,
    personnel: '张三',
    visit_time: '2030/1/1 10:00',
  }),
  'post/invoice/title/': (id) => ({
    user_id: id,
    type: '1',
    title: '某',
    tax_number: '123456789012345',
    bank: '',
    account: '',
    address: '',
    phone: '',
  }),
  'post/invoice/': (id) => ({ user_id: id, amount: '1', medium: '1' }),
  'get/invoice/info/': (id) => ({ user_id: id, id: 1 }),
  'space_order/api/get/space_order': (id) => ({ ...BOOKING, user_id: id }),
  'get/space/id/look': ownBooking,
  'get/cancel/space': ownBooking,
  'get/checking_in/': (id) => ({ user_id: id, park_id: 1 }),
  'get/clock_in/': (id) => ({ user_id: id, park_id: 1, date: '2030/1/1' }),
  'post/alter/clock_in/': async (id, { app, headers }) => {
    await joinDemoCompany(app, id);
    const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' }).replaceAll('-0', '-');
    const record = await app.inject(
      formPost('/qihe_app/get/clock_in/', { user_id: id, park_id: 1, date: today.split('-').join('/') }, headers),
    );
    return {
      user_id: id,
      clock_id: record.json().data.clock_id,
      date: '2030/1/1 9:0:0',
      in_or_out: 'in',
      is_outwork: 'true',
    };
  },
  'post/contract/sign/': async (id, owner) => {
    await joinDemoCompany(owner.app, id);
    const info = await owner.app.inject(
      formPost('/qihe_app/get/contract/info/', { user_id: id, name_number: 'QHTC-2027-0015' }, owner.headers),
    );
    // The digest is read from the contract's info as the owner, which works only after joining the
    // company. Writing it out here would break the fixture whenever the contract's content
    // changes.
    const digest = info.json().data.digest as string;
    // The signature is a picture the owner has uploaded, so the form is whole and the caller is
    // what remains to be refused.
    return { user_id: id, name_number: 'QHTC-2027-0015', signature: await upload(owner), digest };
  },
  'get/contract/info/': async (id, { app }) => {
    await joinDemoCompany(app, id);
    return { user_id: id, name_number: 'QHTC-2027-0015' };
  },
  // No user is named in these parameters: the session alone tells who is reading, and the company
  // that user belongs to decides.
  [CONTRACT_DOCUMENT_PATH]: async (id, { app }) => {
    await joinDemoCompany(app, id);
    return { name_number: 'QHZL-2024-0086' };
  },
  'get/send/mail/': (id) => ({ user_id: id, policy_id: 1, mail: 'owner@qihe.com' }),
  'look/sale/type/': (id) => ({ user_id: id, type_id: 0 }),
  'post/sale_order/': (id) => ({ user_id: id, park_id: 1, product_id: 1, number: 1 }),
  'look/sale/sale_id': ofOwnOrder((o) => ({ sale_id: o.id })),
  'cancel/sale/order/': ofOwnOrder((o) => ({ user_id: o.userId, order_id: o.id })),
  'ok/accomplish/sale/order/': ofOwnOrder((o) => ({ order_id: o.id })),
  'finish/sale/order/': ofOwnOrder((o) => ({ order_id: o.id })),
  'refund/sale/order/': ofOwnOrder((o) => ({ order_id: o.id })),
  'revoke/refund/sale/order/': ofOwnOrder((o) => ({ order_id: o.id })),
  'wechatpay/pay_transactions_app': ofOwnOrder((o) => ({ out_trade_no: o.number, total_amount: o.fen })),
  'wechatpay/notify_verify': ofOwnOrder((o) => ({ out_trade_no: o.number })),
  'alipay/trade_app_pay': ofOwnOrder((o) => ({ out_trade_no: o.number, total_amount: o.fen / 100 })),
  'alipay/notify_verify': ofOwnOrder((o) => ({ out_trade_no: o.number })),
};

interface ScopedCall {
  path: string;
  method: 'GET' | 'POST';
  /**
   * Taken from the fixtures first, otherwise built from the parameter the contract names: self
   * 'user_id' gives { user_id: 7 } for owner 7. A call marked only by ownRecords and without a
   * fixture ends up undefined, which a test below reports.
   */
  params: OwnerParams | undefined;
}

/**
 * Every call the contract marks as about one user, and the contract's document (a PDF, not a JSON call),
 * whose reader must belong to the contract's company.
 */
const scopedCalls: ScopedCall[] = [
  ...Object.values(allCalls as Record<string, Call>)
    .filter((call) => call.self || call.ownRecords)
    .map((call) => ({
      path: call.path,
      method: call.method,
      params: fixtures[call.path as EndpointPath] ?? (call.self && ((id: number) => ({ [call.self!]: id }))),
    })),
  { path: CONTRACT_DOCUMENT_PATH, method: 'GET', params: fixtures[CONTRACT_DOCUMENT_PATH] },
];

/** Contracts belong to a company: the owner joins the demo company, the intruder stays outside it. */
async function joinDemoCompany(app: FastifyInstance, userId: number): Promise<void> {
  // Fails at once if the demo companies were not seeded, instead of leaving the owner without a
  // company and the later refusals without meaning.
  const company = await app.db
    .selectFrom('companies')
    .select('id')
    .where('name', '=', DEMO_COMPANIES[0])
    .executeTakeFirstOrThrow();
  // Written straight to the table and harmless to repeat, as several fixtures do this for the same
  // owner.
  await app.db.updateTable('users').set({ company_id: company.id }).where('id', '=', userId).execute();
}

describe('calls about one user', async () => {
  const { app } = await build();
  const owner = await loginAs(app, '13700000001');
  const intruder = await loginAs(app, '13700000002');

  // The parameters describe the owner and the headers decide who is asking; keeping the two apart
  // lets one set of parameters be sent by different callers.
  const send = (call: ScopedCall, params: Params, headers: Record<string, string>) =>
    app.inject(
      call.method === 'GET'
        ? {
            url: `/qihe_app/${call.path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
            headers,
          }
        : formPost(`/qihe_app/${call.path}`, params, headers),
    );

  it('has the params of every call whose owner is a record of theirs', () => {
    // Comparing lists of paths instead of a count makes a failure name the calls that still need a
    // fixture. The table of refusals below relies on this when it calls params without a check.
    expect(scopedCalls.filter((call) => !call.params).map((call) => call.path)).toEqual([]);
  });

  it('names no call the contract does not mark as about one user', () => {
    // The opposite direction: a fixture left behind after its call was renamed or lost its mark
    // would otherwise go unused without notice.
    const scoped = new Set(scopedCalls.map((call) => call.path));
    expect(Object.keys(fixtures).filter((path) => !scoped.has(path))).toEqual([]);
  });

  it.each(
    scopedCalls.flatMap((call) => [
      { ...call, caller: 'another user', headers: intruder.headers },
      { ...call, caller: 'a visitor', headers: {} },
    ]),
  )('$method $path refuses $caller', async (row) => {
    // Runs with the owner's headers whoever the row's caller is, since the record must exist and
    // be the owner's before a stranger asks for it. All rows share this one owner, so a call that
    // wrongly succeeded, such as a password change or a logout, could upset the rows after it.
    const params = await row.params!(owner.userId, { app, headers: owner.headers });
    const body = (await send(row, params, row.headers)).json();
    expect(body.code).not.toBe(0);
    // A missing route or a bad parameter would refuse too, without proving anything about the owner.
    expect(body.msg).not.toBe(Errors.unknownPath.msg);
    expect(body.code).not.toBe(Errors.badRequest.code);
  });

  // The session is valid in both cases, yet an empty user_id must not be filled in from it. The
  // entries are functions so that the requests are sent inside the test, not while the table is
  // being built.
  it.each([
    ['GET user_info', () => app.inject({ url: '/qihe_app/user_info?user_id=', headers: owner.headers })],
    ['POST look/sale/number', () => app.inject(formPost('/qihe_app/look/sale/number', { user_id: '' }, owner.headers))],
  ])('%s naming nobody, from a browser whose session outlived an offline logout, asks to log in', async (_c, call) => {
    expect((await call()).json()).toEqual({ ...Errors.loginRequired, data: null });
  });
});
