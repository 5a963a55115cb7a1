/*
 * Checks that a console push reaches the sockets of the right park's staff when a tenant files
 * something or a message set for later goes out. One listening app serves the whole run, so staff
 * and rows made by one test are still there for the next, and each test creates staff under names
 * of its own. Order matters inside a test: the sockets connect, `nextPush` starts to listen, and
 * only then comes the request or insert that should cause the push. A received push is compared as
 * an exact payload, and null stands for silence.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { CONSOLE_PUSH_EVENT } from '@qihe/contract/rules/staff';
import { BROADCASTS_EVERY_MS } from '../src/messages/broadcasts';
import { dayFrom, parkClock } from '../src/shared/parkTime';
import { toWireDate } from '../src/shared/wireDate';
import { build, employ, formPost, getCall, loginAs } from './helper';
import { listenLocally, socketsClosedAfterEach } from './channel';
import { makeStaff, staffLogin, TEST_PASSWORD } from './staffHelper';

const { app } = await build();
const url = await listenLocally(app);
const connect = socketsClosedAfterEach(url);
/**
 * Ordered by id, so parkA is the lower one. The cast is not checked at run time: with a single
 * seeded park, parkB would be undefined.
 */
const [parkA, parkB] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id) as [
  number,
  number,
];

/**
 * Resolves with the first payload, or with null after `ms`, and does not reject, so silence can be
 * compared like any other value. The listener is attached during the call itself; a push sent
 * before the call is missed.
 */
const nextPush = (socket: Awaited<ReturnType<typeof connect>>, ms = 1500) =>
  new Promise<unknown>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    socket.once(CONSOLE_PUSH_EVENT, (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });

describe('the console channel', () => {
  it('tells the staff of the park, and only them, that a tenant filed a repair', async () => {
    await makeStaff(app, 'live.here', [{ park_id: parkA, role: 'engineering' }]);
    await makeStaff(app, 'live.there', [{ park_id: parkB, role: 'engineering' }]);
    const here = await connect({ extraHeaders: (await staffLogin(app, 'live.here', TEST_PASSWORD)).headers });
    const there = await connect({ extraHeaders: (await staffLogin(app, 'live.there', TEST_PASSWORD)).headers });
    const tenant = await loginAs(app, DEMO_MOBILE);
    const tenantSocket = await connect({ extraHeaders: tenant.headers });
    // All three timers start here and run side by side, so the filing must be pushed within 1500
    // ms of this line.
    const pushes = [nextPush(here), nextPush(there), nextPush(tenantSocket)];

    const filed = await app.inject(
      formPost(
        '/qihe_app/post/maintenance_order/',
        {
          user_id: tenant.userId,
          park_id: parkA,
          name: '张三',
          phone: '13800138000',
          text: '门锁坏了',
          repair_type: 'kt',
          property_id: '',
          public_areas: '大堂',
          images: '',
        },
        tenant.headers,
      ),
    );
    expect(filed.json().code).toBe(0);
    // Promise.all keeps the order of `pushes`: the payload belongs to `here`, the nulls to the
    // other park's staff and the tenant.
    expect(await Promise.all(pushes)).toEqual([{ park_id: parkA, desk: 'repairs' }, null, null]);
  });

  // Adds eight hours and reads the UTC fields, which gives UTC+8 wall time whatever the machine's
  // zone. Only the minutes are padded: 01:07 UTC on 5 January 2027 becomes 2027/1/5 9:07.
  const wheelTime = (millis: number) => {
    const wall = new Date(millis + 8 * 3_600_000);
    const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
    return `${wall.getUTCFullYear()}/${wall.getUTCMonth() + 1}/${wall.getUTCDate()} ${wall.getUTCHours()}:${minutes}`;
  };
  // Each key is both the test's name and the `desk` expected in the push, and each function
  // returns the reply's code.
  const files = {
    rooms: async (tenant: Awaited<ReturnType<typeof loginAs>>) => {
      const space = await app.db
        .selectFrom('spaces')
        .select('id')
        .where('park_id', '=', parkA)
        .executeTakeFirstOrThrow();
      const slot = await app.db
        .selectFrom('space_slots')
        .select('id')
        .where('space_id', '=', space.id)
        .executeTakeFirstOrThrow();
      const reply = await getCall(
        app,
        'space_order/api/get/space_order',
        {
          user_id: tenant.userId,
          name: '张三',
          mobile: '13800138000',
          company: '栖云科技',
          number: '3',
          date_order: toWireDate(dayFrom(parkClock(Date.now()).day, 3)),
          space_id: space.id,
          period_time: String(slot.id),
        },
        tenant.headers,
      );
      return reply.code;
    },
    visitors: async (tenant: Awaited<ReturnType<typeof loginAs>>) => {
      // The test has already employed this tenant; the call is repeated for the company id the
      // form needs.
      const company = await employ(app, tenant.userId, parkA);
      const form = {
        user_id: tenant.userId,
        name: '李四',
        phone: '13700000022',
        IDCard: '33010619900101123x',
        temperature: '36.5',
        enterprise_id: company.id,
        personnel: '王经理',
        visit_time: wheelTime(Date.now() + 3_600_000),
      };
      return (await app.inject(formPost('/qihe_app/post/visitor/registration/', form, tenant.headers))).json().code;
    },
  };

  it.each(Object.keys(files) as (keyof typeof files)[])(
    'tells the park’s %s desk when a tenant files there',
    async (desk) => {
      await makeStaff(app, `live.${desk}`, [{ park_id: parkA, role: 'service' }]);
      const here = await connect({ extraHeaders: (await staffLogin(app, `live.${desk}`, TEST_PASSWORD)).headers });
      // Gives each desk its own tenant. A third key in `files` would share the number ending in 2.
      const tenant = await loginAs(app, `1340000000${desk === 'rooms' ? 1 : 2}`);
      await employ(app, tenant.userId, parkA);
      const push = nextPush(here);
      // Checked before the push, so a refused filing fails on its code and not on a null payload.
      expect(await files[desk](tenant)).toBe(0);
      expect(await push).toEqual({ park_id: parkA, desk });
    },
  );
});

describe('the message job', () => {
  it('tells the park’s consoles once a message set for later has gone out', async () => {
    await makeStaff(app, 'live.service', [{ park_id: parkA, role: 'service' }]);
    const desk = await connect({ extraHeaders: (await staffLogin(app, 'live.service', TEST_PASSWORD)).headers });
    // The row may just miss one run of the job, so the wait covers a full interval and 3 seconds
    // more.
    const pushed = nextPush(desk, BROADCASTS_EVERY_MS + 3000);
    const now = Date.now();
    const { id } = await app.db
      .insertInto('broadcasts')
      .values({
        park_id: parkA,
        audience: 'park',
        company_id: null,
        user_id: null,
        audience_label: '全园区',
        body: '电梯年检',
        staff_id: null,
        author: '运维命令',
        send_at: now,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await pushed).toEqual({ park_id: parkA, desk: 'broadcasts' });
    // Read after the push, so `sent_at` must be stored by the time the consoles hear of it.
    const row = await app.db.selectFrom('broadcasts').select('sent_at').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.sent_at).not.toBeNull();
  });
});
