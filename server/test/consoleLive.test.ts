import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { CONSOLE_PUSH_EVENT } from '@qihe/contract/rules/staff';
import { BROADCASTS_EVERY_MS } from '../src/messages/broadcasts';
import { build, formPost, loginAs } from './helper';
import { listenLocally, socketsClosedAfterEach } from './channel';
import { makeStaff, staffLogin, TEST_PASSWORD } from './staffHelper';

const { app } = await build();
const url = await listenLocally(app);
const connect = socketsClosedAfterEach(url);
const [parkA, parkB] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id) as [
  number,
  number,
];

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
    expect(await Promise.all(pushes)).toEqual([{ park_id: parkA, desk: 'repairs' }, null, null]);
  });
});

describe('the message job', () => {
  it('tells the park’s consoles once a message set for later has gone out', async () => {
    await makeStaff(app, 'live.service', [{ park_id: parkA, role: 'service' }]);
    const desk = await connect({ extraHeaders: (await staffLogin(app, 'live.service', TEST_PASSWORD)).headers });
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
    const row = await app.db.selectFrom('broadcasts').select('sent_at').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.sent_at).not.toBeNull();
  });
});
