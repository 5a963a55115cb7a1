import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANIES } from '../src/accounts/seed';
import { Errors } from '../src/http/errors';
import { parkDate } from '../src/shared/parkTime';
import { build, formPost, loginAs, multipartPost } from './helper';

type Params = Record<string, string | number>;

interface ScopedCall {
  path: string;
  method: 'GET' | 'POST';
  /**
   * Parameters that name `ownerId` or one of that user's records; `owner.headers` carry the
   * owner's session for creating such a record first.
   */
  params: (
    ownerId: number,
    owner: { app: FastifyInstance; headers: Record<string, string> },
  ) => Params | Promise<Params>;
}

// A free slot on a day of its own within the park's horizon, so each booking of the table succeeds for its owner.
let bookingDay = 1;
const daysAhead = (days: number): string => {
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
  const product = await app.db
    .selectFrom('market_products')
    .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
    .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
    .select(['market_products.id', 'product_categories.park_id'])
    .where('market_products.price_fen', '>', 0)
    .executeTakeFirstOrThrow();
  const form = { user_id: userId, park_id: product.park_id, product_id: product.id, number: 1 };
  const order = (await app.inject(formPost('/qihe_app/post/sale_order/', form, headers))).json().data;
  return { id: order.id, number: order.out_trade_no, fen: Math.round(order.total_amount * 100), userId };
}

/** Every call that concerns one user; each domain adds its rows. */
const scopedCalls: ScopedCall[] = [
  {
    path: 'qiniuyun/del/',
    method: 'POST',
    params: async (_ownerId, { app, headers }) => ({
      key: (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: PNG }, headers))).json().data.key,
    }),
  },
  { path: 'user_info', method: 'GET', params: (id) => ({ user_id: id }) },
  { path: 'post/look/crclient/type/', method: 'POST', params: (id) => ({ user_id: id }) },
  { path: 'look/sale/number', method: 'POST', params: (id) => ({ user_id: id }) },
  { path: 'api/get/user_login_data', method: 'POST', params: (id) => ({ uid: id, getui_cid: '', unit_type: 'x' }) },
  {
    path: 'revise/info/',
    method: 'POST',
    params: (id) => ({ user_id: id, name: '改名', birthday: 'False', gender: '男' }),
  },
  {
    path: 'revise/user_info/password',
    method: 'POST',
    params: (id) => ({ user_id: id, password: 'qihe123456', new_password: 'abcd12345' }),
  },
  {
    path: 'revise/user/mobile/',
    method: 'POST',
    params: (id) => ({ user_id: id, old_mobile: '13700000001', mobile: '13700000009', code: '123456', er_code: 'x' }),
  },
  { path: 'logout/user/', method: 'POST', params: () => ({ mobile: '13700000001', code: '123456', er_code: 'x' }) },
  {
    path: 'post/alter/crclient/',
    method: 'POST',
    params: (id) => ({ user_id: id, client_id: 1, name: '张三', phone: '13700000001' }),
  },
  {
    path: 'post/alter/complaint/',
    method: 'POST',
    params: async (_id, { app, headers }) => ({
      phone: '13700000001',
      text: '图片是别人的',
      type: 0,
      images: (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: PNG }, headers))).json().data.key,
    }),
  },
  { path: 'get/address/', method: 'GET', params: (id) => ({ user_id: id }) },
  {
    path: 'post/alter/address/',
    method: 'POST',
    params: (id) => ({
      user_id: id,
      name: '张三',
      phone: '13700000001',
      region: '浙江省-杭州市-西湖区',
      address: '1号',
    }),
  },
  ...(['post/default/address/', 'post/del/address/', 'post/alter/address/'] as const).map((path): ScopedCall => ({
    path,
    method: 'POST',
    params: async (id, { app, headers }) => {
      const address = { name: '张三', phone: '13700000001', region: '浙江省-杭州市-西湖区', address: '1号' };
      const created = await app.inject(formPost('/qihe_app/post/alter/address/', { user_id: id, ...address }, headers));
      return { user_id: id, id: created.json().data.id, ...address };
    },
  })),
  { path: 'get/search_maintenance_order/type/', method: 'POST', params: (id) => ({ user_id: id, type_id: 0 }) },
  {
    path: 'post/maintenance_order/',
    method: 'POST',
    params: (id) => ({
      user_id: id,
      name: '张三',
      phone: '13700000001',
      text: '灯不亮',
      repair_type: 'lamps',
      public_areas: '大堂',
      park_id: 1,
    }),
  },
  {
    path: 'get/maintenance_order/info/',
    method: 'POST',
    params: async (id, { app, headers }) => {
      const repair = {
        name: '张三',
        phone: '13700000001',
        text: '灯不亮',
        repair_type: 'lamps',
        public_areas: '大堂',
        park_id: 1,
      };
      const filed = await app.inject(
        formPost('/qihe_app/post/maintenance_order/', { user_id: id, ...repair }, headers),
      );
      return { user_id: id, order_id: filed.json().data.id };
    },
  },
  {
    path: 'post/visitor/registration/',
    method: 'POST',
    params: (id) => ({
      user_id: id,
      name: '李四',
      phone: '13700000003',
      IDCard: '330106199001011234',
      temperature: '36.5',
      enterprise_id: 1,
      personnel: '张三',
      visit_time: '2030/1/1 10:00',
    }),
  },
  { path: 'get/visitor/pass/', method: 'GET', params: (id) => ({ user_id: id }) },
  { path: 'get/access/code/', method: 'GET', params: (id) => ({ user_id: id }) },
  { path: 'get/bill_payment/', method: 'POST', params: (id) => ({ user_id: id }) },
  { path: 'contract/management/api/get/receipt_list', method: 'GET', params: (id) => ({ users_id: id }) },
  ...(['get/invoice/', 'get/invoice/bills/', 'get/invoice/title/'] as const).map((path): ScopedCall => ({
    path,
    method: 'GET',
    params: (id) => ({ user_id: id }),
  })),
  {
    path: 'post/invoice/title/',
    method: 'POST',
    params: (id) => ({
      user_id: id,
      type: '1',
      title: '某',
      tax_number: '123456789012345',
      bank: '',
      account: '',
      address: '',
      phone: '',
    }),
  },
  { path: 'post/invoice/', method: 'POST', params: (id) => ({ user_id: id, amount: '1', medium: '1' }) },
  { path: 'get/invoice/info/', method: 'GET', params: (id) => ({ user_id: id, id: 1 }) },
  { path: 'get/space/type', method: 'POST', params: (id) => ({ user_id: id }) },
  {
    path: 'space_order/api/get/space_order',
    method: 'GET',
    params: (id) => ({ ...BOOKING, user_id: id }),
  },
  ...(['get/space/id/look', 'get/cancel/space'] as const).map((path): ScopedCall => ({
    path,
    method: 'POST',
    params: async (id, { app, headers }) => {
      await joinDemoCompany(app, id);
      const query = new URLSearchParams({ ...BOOKING, user_id: String(id) });
      const booked = await app.inject({ url: `/qihe_app/space_order/api/get/space_order?${query}`, headers });
      return { space_id: booked.json().data };
    },
  })),
  { path: 'get/checking_in/', method: 'POST', params: (id) => ({ user_id: id, park_id: 1 }) },
  { path: 'get/clock_in/', method: 'POST', params: (id) => ({ user_id: id, park_id: 1, date: '2030/1/1' }) },
  {
    path: 'post/alter/clock_in/',
    method: 'POST',
    params: async (id, { app, headers }) => {
      await joinDemoCompany(app, id);
      const today = new Date()
        .toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' })
        .replaceAll('-0', '-')
        .split('-');
      const record = await app.inject(
        formPost('/qihe_app/get/clock_in/', { user_id: id, park_id: 1, date: today.join('/') }, headers),
      );
      return {
        user_id: id,
        clock_id: record.json().data.clock_id,
        date: '2030/1/1 9:0:0',
        in_or_out: 'in',
        is_outwork: 'true',
      };
    },
  },
  { path: 'get/my_contract', method: 'POST', params: (id) => ({ user_id: id }) },
  {
    path: 'post/contract/sign/',
    method: 'POST',
    params: async (id, { app, headers }) => {
      await joinDemoCompany(app, id);
      const key = (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: PNG }, headers))).json().data.key;
      return { user_id: id, name_number: 'QHTC-2027-0015', signature: key };
    },
  },
  {
    path: 'get/contract/document',
    method: 'GET',
    params: async (id, { app }) => {
      await joinDemoCompany(app, id);
      return { name_number: 'QHZL-2024-0086' };
    },
  },
  { path: 'get/send/mail/', method: 'POST', params: (id) => ({ user_id: id, policy_id: 1, mail: 'owner@qihe.com' }) },
  ...(
    [
      ['look/sale/type/', (id: number) => ({ user_id: id, type_id: 0 })],
      ['post/sale_order/', (id: number) => ({ user_id: id, park_id: 1, product_id: 1, number: 1 })],
    ] as const
  ).map(([path, params]): ScopedCall => ({ path, method: 'POST', params })),
  ...(
    [
      ['look/sale/sale_id', (o: OwnOrder) => ({ sale_id: o.id })],
      ['cancel/sale/order/', (o: OwnOrder) => ({ user_id: o.userId, order_id: o.id })],
      ['ok/accomplish/sale/order/', (o: OwnOrder) => ({ order_id: o.id })],
      ['finish/sale/order/', (o: OwnOrder) => ({ order_id: o.id })],
      ['refund/sale/order/', (o: OwnOrder) => ({ order_id: o.id })],
      ['revoke/refund/sale/order/', (o: OwnOrder) => ({ order_id: o.id })],
      ['wechatpay/pay_transactions_app', (o: OwnOrder) => ({ out_trade_no: o.number, total_amount: o.fen })],
      ['wechatpay/notify_verify', (o: OwnOrder) => ({ out_trade_no: o.number })],
      ['alipay/trade_app_pay', (o: OwnOrder) => ({ out_trade_no: o.number, total_amount: o.fen / 100 })],
      ['alipay/notify_verify', (o: OwnOrder) => ({ out_trade_no: o.number })],
    ] as const
  ).map(([path, params]): ScopedCall => ({
    path,
    method: 'POST',
    params: async (id, { app, headers }) => params(await ownOrder(app, id, headers)),
  })),
];

/** Contracts belong to a company: the owner joins the demo company, the intruder stays outside it. */
async function joinDemoCompany(app: FastifyInstance, userId: number): Promise<void> {
  const company = await app.db
    .selectFrom('companies')
    .select('id')
    .where('name', '=', DEMO_COMPANIES[0])
    .executeTakeFirstOrThrow();
  await app.db.updateTable('users').set({ company_id: company.id }).where('id', '=', userId).execute();
}

describe('calls about one user', async () => {
  const { app } = await build();
  const owner = await loginAs(app, '13700000001');
  const intruder = await loginAs(app, '13700000002');

  const send = (call: ScopedCall, params: Params, headers: Record<string, string>) =>
    app.inject(
      call.method === 'GET'
        ? {
            url: `/qihe_app/${call.path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
            headers,
          }
        : formPost(`/qihe_app/${call.path}`, params, headers),
    );

  it.each(
    scopedCalls.flatMap((call) => [
      { ...call, caller: 'another user', headers: intruder.headers },
      { ...call, caller: 'a visitor', headers: {} },
    ]),
  )('$method $path refuses $caller', async (row) => {
    const params = await row.params(owner.userId, { app, headers: owner.headers });
    const body = (await send(row, params, row.headers)).json();
    expect(body.code).not.toBe(0);
    // A missing route or a bad parameter would refuse too, without proving anything about the owner.
    expect(body.msg).not.toBe(Errors.unknownPath.msg);
    expect(body.code).not.toBe(Errors.badRequest.code);
  });

  it.each([
    ['GET user_info', () => app.inject({ url: '/qihe_app/user_info?user_id=', headers: owner.headers })],
    ['POST look/sale/number', () => app.inject(formPost('/qihe_app/look/sale/number', { user_id: '' }, owner.headers))],
  ])('%s naming nobody, from a browser whose session outlived an offline logout, asks to log in', async (_c, call) => {
    expect((await call()).json()).toEqual({ ...Errors.loginRequired, data: null });
  });
});
