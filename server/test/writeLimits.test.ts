/*
 * Checks the limits on writing: a per-minute allowance for each caller, and caps on how many
 * records one account may keep or submit. Each suite builds its own app with an allowance chosen
 * for its purpose: 0 so that the first write is already refused, 3 so that the limit is reached by
 * counting, and 1000 so that it stays out of the way of the caps. The middle suite runs two app
 * instances against the same store to show that they share one count.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { MAX_ADDRESSES } from '../src/addresses/repository';
import { FEEDBACK_PER_DAY } from '../src/feedback/routes';
import { build, formPost, loginAs, multipartPost, type LoggedIn } from './helper';

/**
 * Compared with toEqual, so the code, the message and the null data must all match; a refusal for
 * another reason doesn't pass.
 */
const TOO_MANY = { code: 429, msg: '操作太频繁，请稍后再试', data: null };

describe('every write counts against its caller', async () => {
  const { app } = await build({}, { WRITES_PER_MINUTE: '0' });
  const user = await loginAs(app, '13300000001');
  // Many forms below consist of this alone and lack the fields their call would need. That is
  // enough, because the allowance must refuse the request before its fields are looked at.
  const own = { user_id: user.userId };
  // Pairs of a title and a request, built without a session since the test adds it. The
  // space_order entry is a GET, yet it books a slot and so has to count as a write.
  const writes: [string, InjectOptions][] = [
    ['login', formPost('/qihe_app/login', { login: '13300000001', password: 'x' })],
    ['verify/login/', formPost('/qihe_app/verify/login/', { phone: '13300000001', new_verify: '1', verify: 'x' })],
    ['api/get/user_login_data', formPost('/qihe_app/api/get/user_login_data', { uid: user.userId })],
    ['logout/session/', formPost('/qihe_app/logout/session/', {})],
    [
      'revise/user_info/password',
      formPost('/qihe_app/revise/user_info/password', { ...own, password: 'a', new_password: 'b' }),
    ],
    [
      'forget/user/password/',
      formPost('/qihe_app/forget/user/password/', { new_password: 'a', password: 'a', mobile: '1', code: '1' }),
    ],
    ['revise/user/mobile/', formPost('/qihe_app/revise/user/mobile/', { ...own, mobile: '1', code: '1' })],
    ['logout/user/', formPost('/qihe_app/logout/user/', { mobile: '1', code: '1' })],
    [
      'post/alter/address/',
      formPost('/qihe_app/post/alter/address/', { ...own, name: 'a', phone: '1', region: 'a', address: 'a' }),
    ],
    ['post/default/address/', formPost('/qihe_app/post/default/address/', { ...own, id: 1 })],
    ['post/del/address/', formPost('/qihe_app/post/del/address/', { ...own, id: 1 })],
    [
      'post/alter/crclient/',
      formPost('/qihe_app/post/alter/crclient/', { ...own, client_id: '1', name: 'a', phone: '1' }),
    ],
    ['post/alter/complaint/', formPost('/qihe_app/post/alter/complaint/', { phone: '1', text: 'a' })],
    ['post/house/appointment/', formPost('/qihe_app/post/house/appointment/', { name: 'a' })],
    ['post/house/recommend/', formPost('/qihe_app/post/house/recommend/', { client_name: 'a' })],
    ['revise/info/', formPost('/qihe_app/revise/info/', { ...own, name: 'a' })],
    ['revise/info/files/', multipartPost('/qihe_app/revise/info/files/', { bytes: Buffer.from('x') })],
    ['qiniuyun/', multipartPost('/qihe_app/qiniuyun/', { bytes: Buffer.from('x') })],
    ['qiniuyun/del/', formPost('/qihe_app/qiniuyun/del/', { key: 'k' })],
    ['post/maintenance_order/', formPost('/qihe_app/post/maintenance_order/', own)],
    ['post/visitor/registration/', formPost('/qihe_app/post/visitor/registration/', own)],
    ['space_order/api/get/space_order', { url: `/qihe_app/space_order/api/get/space_order?user_id=${user.userId}` }],
    ['get/cancel/space', formPost('/qihe_app/get/cancel/space', { space_id: 1 })],
    ['post/alter/clock_in/', formPost('/qihe_app/post/alter/clock_in/', own)],
    ['post/contract/sign/', formPost('/qihe_app/post/contract/sign/', own)],
    ['post/invoice/title/', formPost('/qihe_app/post/invoice/title/', own)],
    ['post/invoice/', formPost('/qihe_app/post/invoice/', own)],
    ['get/send/mail/', formPost('/qihe_app/get/send/mail/', own)],
    ['post/sale_order/', formPost('/qihe_app/post/sale_order/', own)],
    ['cancel/sale/order/', formPost('/qihe_app/cancel/sale/order/', own)],
    ['ok/accomplish/sale/order/', formPost('/qihe_app/ok/accomplish/sale/order/', own)],
    ['finish/sale/order/', formPost('/qihe_app/finish/sale/order/', own)],
    ['refund/sale/order/', formPost('/qihe_app/refund/sale/order/', own)],
    ['revoke/refund/sale/order/', formPost('/qihe_app/revoke/refund/sale/order/', own)],
    ['wechatpay/pay_transactions_app', formPost('/qihe_app/wechatpay/pay_transactions_app', own)],
    ['alipay/trade_app_pay', formPost('/qihe_app/alipay/trade_app_pay', own)],
  ];

  it.each(writes)('%s is refused past the allowance, before anything is done', async (_path, request) => {
    // The headers are merged, not replaced, so those the helpers set for the form or multipart
    // body survive beside the session. The GET entry has none, and spreading undefined adds
    // nothing.
    const res = await app.inject({ ...request, headers: { ...request.headers, ...user.headers } });
    expect(res.json()).toEqual(TOO_MANY);
  });

  it('leaves reads alone', async () => {
    // Sent to the same app whose allowance is 0, so a read that was counted would come back as
    // 429.
    expect((await app.inject({ url: '/qihe_app/park_info' })).json().code).toBe(0);
  });
});

const redisUrl = process.env.TEST_REDIS_URL;

/**
 * The database case runs on every machine; the Redis case joins when TEST_REDIS_URL is set, and
 * its REDIS_URL is passed on to build.
 */
const stores: [string, Record<string, string>][] = [
  ['the database', {}],
  ...(redisUrl ? [['Redis', { REDIS_URL: redisUrl }] as [string, Record<string, string>]] : []),
];

describe.each(stores)('counted in %s, across two processes', async (_store, env) => {
  // The secret is a fresh UUID for each store, and the second instance receives the same one
  // through settings.
  const { app, settings } = await build({}, { WRITES_PER_MINUTE: '3', SERVER_SECRET: crypto.randomUUID(), ...env });
  // Stands in for a second server process: same settings apart from its own data directory. The
  // two instances are separate objects, so they can agree on a count just through the store they
  // share.
  const other = await buildApp({ ...settings, dataDir: `${settings.dataDir}-other` }, { logger: false });
  afterAll(() => other.close());
  // The session comes from a login on the first instance but is also used on the second, so it has
  // to be valid on both.
  const write = (to: FastifyInstance, who: LoggedIn) =>
    to.inject(formPost('/qihe_app/api/get/user_login_data', { uid: who.userId }, who.headers)).then((r) => r.json());

  it('refuses the write past the allowance on whichever process takes it, and not another user’s', async () => {
    const [one, two] = [await loginAs(app, '13300000011'), await loginAs(app, '13300000012')];
    // The array's awaits run one after another, so the writes alternate strictly between the
    // instances. Each instance sees two of the four, which is below the limit of 3; if each kept
    // its own count, all four would succeed. With a shared count the fourth is refused.
    const replies = [await write(app, one), await write(other, one), await write(app, one), await write(other, one)];
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 429]);
    // The instance that has just refused one user must still accept the first write of another, so
    // the count is per user and not per server.
    expect((await write(other, two)).code).toBe(0);
  });
});

describe('caps on what one account keeps', async () => {
  // Each case makes one write more than its cap, and both use the same account. The allowance has
  // to exceed the two together, or a 429 would arrive before the cap's own message.
  const { app } = await build({}, { WRITES_PER_MINUTE: '1000' });
  const user = await loginAs(app, '13300000021');
  const send = (path: string, form: Record<string, string | number>) =>
    app.inject(formPost(`/qihe_app/${path}`, form, user.headers)).then((r) => r.json());

  // Each row gives a title, the cap, a function making one write and the expected message. The
  // caps are imported from the server code and built into the messages, so changing a cap needs no
  // edit here.
  it.each([
    [
      'addresses',
      MAX_ADDRESSES,
      () =>
        send('post/alter/address/', {
          user_id: user.userId,
          name: '张三',
          phone: '13300000021',
          region: '浙江省杭州市西湖区',
          address: '文三路1号',
        }),
      `最多保存${MAX_ADDRESSES}个地址，请删除不用的地址后再添加`,
    ],
    [
      'feedback a day',
      FEEDBACK_PER_DAY,
      () => send('post/alter/complaint/', { phone: '13300000021', text: '空调不制冷', type: '0' }),
      `每天最多提交${FEEDBACK_PER_DAY}条反馈，请明天再试`,
    ],
  ])('keeps %s to %i and says why past that', async (_what, cap, write, msg) => {
    // The account must start with no such records, and repeated identical writes must each count.
    // With a cap of 3, the writes for i = 0, 1 and 2 succeed and the fourth, made after the loop,
    // is refused with code 1. Awaiting each write in turn keeps that order certain.
    for (let i = 0; i < cap; i++) expect((await write()).code).toBe(0);
    expect(await write()).toEqual({ code: 1, msg, data: null });
  });
});
