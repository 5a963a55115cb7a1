/*
 * Sends injected requests at the app to hold its limits on writing: an allowance per caller and
 * minute, counted across app instances, and caps on what one account may store. Each suite builds
 * its own app, and the WRITES_PER_MINUTE it passes decides the replies: 0 refuses the first write,
 * 3 lets three through, 1000 keeps the allowance clear of the cap under test. Set-up runs in the
 * async describe bodies, so tests of a suite share its app. Where a test needs an exact count
 * left, it logs in a new user, because earlier writes would already have used up part of the
 * allowance.
 */
import crypto from 'node:crypto';
import { allCalls } from '@qihe/contract/calls/all';
import type { Call } from '@qihe/contract/calls/define';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { MAX_ADDRESSES } from '../src/addresses/repository';
import { FEEDBACK_PER_DAY } from '../src/feedback/service';
import { build, employ, formPost, getCall, loginAs, type LoggedIn } from './helper';

const TOO_MANY = { code: 429, msg: '操作太频繁，请稍后再试', data: null };

describe('every write counts against its caller', async () => {
  const { app } = await build({}, { WRITES_PER_MINUTE: '0' });
  const user = await loginAs(app, '13300000001');
  // Fills in only the caller's own id, where the call names a field for it, and leaves all other
  // fields out. A write that needs more than that would fail its form check, so getting TOO_MANY
  // instead shows that the allowance is checked first.
  const send = (call: Call, headers: Record<string, string>) => {
    const params = call.self ? { [call.self]: user.userId } : {};
    const url = `/qihe_app/${call.path}`;
    return app.inject(
      call.method === 'GET'
        ? { url: `${url}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`, headers }
        : formPost(url, params, headers),
    );
  };
  // Both tables come from the contract itself, so a call added there is tested with no edit here.
  // The `write` flag sorts them, not the HTTP method.
  const calls = Object.values(allCalls as Record<string, Call>);
  const writes = calls.filter((call) => call.write);

  it.each(writes)('$method $path is refused past the allowance, before anything is done', async (call) => {
    expect((await send(call, user.headers)).json()).toEqual(TOO_MANY);
  });

  // Asserts only that the reply is not the allowance's refusal; a read that fails for want of its
  // parameters still passes.
  it.each(calls.filter((call) => !call.write))('$method $path is a read, and not counted', async (call) => {
    expect((await send(call, user.headers)).json()).not.toEqual(TOO_MANY);
  });

  // No headers, so no login: the refusal can't depend on having an account to count against.
  it('counts a visitor’s writes too', async () => {
    expect((await send(allCalls['post/house/recommend/'], {})).json()).toEqual(TOO_MANY);
  });
});

const redisUrl = process.env.TEST_REDIS_URL;

/**
 * Without TEST_REDIS_URL only the database row runs, and the Redis case is left out rather than
 * failed.
 */
const stores: [string, Record<string, string>][] = [
  ['the database', {}],
  ...(redisUrl ? [['Redis', { REDIS_URL: redisUrl }] as [string, Record<string, string>]] : []),
];

// The second process is a second app instance inside this one. It takes over `settings`, and with
// it the same secret and store; only its data directory differs.
describe.each(stores)('counted in %s, across two processes', async (_store, env) => {
  const { app, settings } = await build({}, { WRITES_PER_MINUTE: '3', SERVER_SECRET: crypto.randomUUID(), ...env });
  const other = await buildApp({ ...settings, dataDir: `${settings.dataDir}-other` }, { logger: false });
  afterAll(() => other.close());
  const write = (to: FastifyInstance, who: LoggedIn) =>
    to.inject(formPost('/qihe_app/api/get/user_login_data', { uid: who.userId }, who.headers)).then((r) => r.json());

  // The calls alternate, so each instance sees two of the four, under the allowance of 3. The 429
  // on the fourth can come only from a count they share.
  it('refuses the write past the allowance on whichever process takes it, and not another user’s', async () => {
    const [one, two] = [await loginAs(app, '13300000011'), await loginAs(app, '13300000012')];
    const replies = [await write(app, one), await write(other, one), await write(app, one), await write(other, one)];
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 429]);
    expect((await write(other, two)).code).toBe(0);
  });
});

// Both cases write as this one user, so 1000 has to exceed the writes of the two together;
// otherwise a 429 would turn up before the cap's own message.
describe('caps on what one account keeps', async () => {
  const { app } = await build({}, { WRITES_PER_MINUTE: '1000' });
  const user = await loginAs(app, '13300000021');
  const send = (path: string, form: Record<string, string | number>) =>
    app.inject(formPost(`/qihe_app/${path}`, form, user.headers)).then((r) => r.json());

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
    // The same form goes out each time, so identical entries must count separately towards the
    // cap. The call after the loop is the first one over it.
    for (let i = 0; i < cap; i++) expect((await write()).code).toBe(0);
    expect(await write()).toEqual({ code: 1, msg, data: null });
  });
});

describe('a write past its allowance', async () => {
  const { app } = await build({}, { WRITES_PER_MINUTE: '3', BOOKINGS_PER_ACCOUNT: '1' });
  const park = await app.db.selectFrom('parks').select('id').orderBy('id').executeTakeFirstOrThrow();
  const room = await app.db
    .selectFrom('spaces')
    .select('id')
    .where('park_id', '=', park.id)
    .where('needs_confirmation', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Read once without an order: which slots come first is open, but indexes 0 and 1 are different
  // ones. `book` needs the room to have at least two.
  const slots = await app.db.selectFrom('space_slots').select('id').where('space_id', '=', room.id).execute();
  let next = 0;
  const tenant = async () => {
    const who = await loginAs(app, `1330001${String(next++).padStart(4, '0')}`);
    await employ(app, who.userId, park.id);
    return who;
  };
  const reply = (r: { json: () => unknown }) => r.json() as { code: number; msg: string };
  const report = (who: LoggedIn, text = '灯不亮') =>
    app
      .inject(
        formPost(
          '/qihe_app/post/maintenance_order/',
          {
            user_id: who.userId,
            name: '张三',
            phone: '13300000031',
            text,
            repair_type: 'lamps',
            property_id: '',
            park_id: park.id,
            public_areas: '三楼走廊',
            images: '',
          },
          who.headers,
        ),
      )
      .then(reply);
  // Tomorrow in the park, whatever the time here.
  const tomorrow = new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10).replaceAll('-', '/');
  // For `tomorrow`, the clock is moved 8 hours on and then a day: at 20:00 UTC on 7 May it is
  // already 8 May in the park, and the sum gives 9 May.
  const book = (who: LoggedIn, slot: number) =>
    getCall(
      app,
      'space_order/api/get/space_order',
      {
        user_id: who.userId,
        name: '张三',
        mobile: '13300000031',
        company: '栖云科技',
        number: '6',
        date_order: tomorrow,
        space_id: room.id,
        period_time: String(slots[slot]!.id),
      },
      who.headers,
    );
  const reportsOf = async (who: LoggedIn) =>
    (await app.db.selectFrom('repairs').select('id').where('user_id', '=', who.userId).execute()).length;

  // Which three of the eight win isn't fixed, so the codes are sorted before comparing. The row
  // count then shows that no refused call left a report behind.
  it('lets exactly the allowance through when one tenant sends many at once, and stores only those', async () => {
    const who = await tenant();
    const codes = (await Promise.all(Array.from({ length: 8 }, () => report(who)))).map((r) => r.code);
    expect(codes.sort()).toEqual([0, 0, 0, 429, 429, 429, 429, 429]);
    expect(await reportsOf(who)).toBe(3);
  });

  it.each([
    ['refused by its form before any write', 1, (who: LoggedIn) => report(who, '')],
    [
      'refused inside its transaction, which rolls back',
      2,
      async (who: LoggedIn) => {
        // This booking uses one of the three writes, and the refused one after it must use the
        // second even though its transaction rolls back.
        expect((await book(who, 0)).code).toBe(0);
        // Past the one booking an account may hold: refused inside its transaction, after the limits counted it.
        return book(who, 1);
      },
    ],
  ])('counts a call %s, once', async (_case, calls, refused) => {
    const who = await tenant();
    const last = await refused(who);
    expect(last.code).not.toBe(0);
    // The refusal has to come from the form or the booking cap; if it were the allowance's, the
    // count below would prove nothing.
    expect(last.msg).not.toBe(TOO_MANY.msg);
    const after = [];
    for (let i = 0; i < 3; i++) after.push((await report(who)).msg);
    const left = 3 - calls;
    // For the booking case `calls` is 2, so one report succeeds and two are refused. Were the
    // rolled-back call given back, two would succeed; were it counted twice, none would.
    expect(after).toEqual([...Array<string>(left).fill('提交成功'), ...Array<string>(3 - left).fill(TOO_MANY.msg)]);
  });
});
