import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { deliverDueBroadcasts } from '../src/messages/broadcasts';
import { parkDateTime, parkMillis } from '../src/shared/parkTime';
import { build, loginAs } from './helper';
import { consoleCall, consolePost, makeStaff, staffLogin, TEST_PASSWORD } from './staffHelper';

const { app, settings } = await build({}, { WRITES_PER_MINUTE: '100000' });
const [parkA, parkB] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id) as [
  number,
  number,
];
const tenant = await loginAs(app, DEMO_MOBILE);
const admin = await staffLogin(app, 'demo.admin', settings.demoPassword);
const engineer = await staffLogin(app, 'demo.engineer', settings.demoPassword);

async function fileRepair(parkId: number, hoursAgo: number, text: string): Promise<number> {
  const at = Date.now() - hoursAgo * 3_600_000;
  const { id } = await app.db
    .insertInto('repairs')
    .values({
      user_id: tenant.userId,
      park_id: parkId,
      name: '张三',
      phone: '13800138000',
      text,
      repair_type: 'kt',
      area_id: null,
      public_areas: '大堂',
      state: 'submitted',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('repair_steps')
    .values({ repair_id: id, state: 'submitted', note: '报修已提交', created_at: at })
    .execute();
  return id;
}

const auditOf = (recordType: string, recordId: number) =>
  app.db
    .selectFrom('audit_log')
    .selectAll()
    .where('record_type', '=', recordType)
    .where('record_id', '=', String(recordId))
    .execute();

describe('the repair desk', () => {
  it('pages and filters the park’s reports on the server, marking those past the response time', async () => {
    const late = await fileRepair(parkA, 5, '超时未受理');
    const fresh = await fileRepair(parkA, 1, '刚刚报修');
    await fileRepair(parkB, 9, '别的园区');
    const overdue = await consoleCall(app, 'repairs', { park_id: parkA, overdue: true, num: 50 }, admin.headers);
    expect(overdue.data.rows.map((r) => r.id)).toContain(late);
    expect(overdue.data.rows.map((r) => r.id)).not.toContain(fresh);
    expect(overdue.data.rows.every((r) => r.overdue)).toBe(true);

    const page = await consoleCall(
      app,
      'repairs',
      { park_id: parkA, state: 'submitted', page: 1, num: 1 },
      admin.headers,
    );
    expect(page.data.rows).toHaveLength(1);
    expect(page.data.total).toBeGreaterThanOrEqual(2);
    expect(page.data.rows[0]).toMatchObject({ id: fresh, state_label: '已提交', overdue: false });
  });

  it('assigns to a 工程 staff member, who accepts and completes; the tenant reads each move, the log records it', async () => {
    const id = await fileRepair(parkA, 0, '水龙头漏水');
    const [demoEngineer] = (await consoleCall(app, 'repairs/engineers', { park_id: parkA }, admin.headers)).data;
    expect(demoEngineer).toMatchObject({ name: '张工程' });
    expect(
      (await consolePost(app, 'repairs/assign', { park_id: parkA, id, staff_id: admin.staffId }, admin.headers)).msg,
    ).toBe('只能指派给本园区的工程人员');
    expect(
      (await consolePost(app, 'repairs/assign', { park_id: parkA, id, staff_id: demoEngineer!.id }, admin.headers))
        .code,
    ).toBe(0);
    const mine = await consoleCall(app, 'repairs', { park_id: parkA, assignee_id: demoEngineer!.id }, engineer.headers);
    expect(mine.data.rows.map((r) => r.id)).toEqual([id]);

    expect(
      (
        await consolePost(
          app,
          'repairs/move',
          { park_id: parkA, id, command: 'take', note: '马上到' },
          engineer.headers,
        )
      ).code,
    ).toBe(0);
    expect(
      (await consolePost(app, 'repairs/move', { park_id: parkA, id, command: 'take', note: '再来' }, engineer.headers))
        .code,
    ).toBe(15);
    expect(
      (
        await consolePost(
          app,
          'repairs/move',
          { park_id: parkA, id, command: 'finish', note: '已修好' },
          engineer.headers,
        )
      ).code,
    ).toBe(0);

    const steps = (await consoleCall(app, 'repairs/steps', { park_id: parkA, id }, engineer.headers)).data;
    expect(steps.map((s) => [s.state, s.note])).toEqual([
      ['已提交', '报修已提交'],
      ['已提交', '处理人：张工程'],
      ['已受理', '马上到'],
      ['已处理', '已修好'],
    ]);
    const messages = await app.db.selectFrom('messages').select('body').where('user_id', '=', tenant.userId).execute();
    expect(messages.map((m) => m.body)).toContainEqual(expect.stringContaining('已处理完成：已修好'));
    // The refused second take left no record; each done move left one, with its actor and address.
    const log = await auditOf('repair', id);
    expect(log.map((r) => [r.actor, r.action])).toEqual([
      ['王园管', '指派'],
      ['张工程', '已受理'],
      ['张工程', '已处理'],
    ]);
    expect(log[1]).toMatchObject({ before: '{"state":"submitted"}', address: '127.0.0.1', park_id: parkA });
  });

  it('treats a report of another park as missing', async () => {
    const other = await fileRepair(parkB, 0, '别处');
    const moved = await consolePost(
      app,
      'repairs/move',
      { park_id: parkA, id: other, command: 'take', note: '好' },
      admin.headers,
    );
    expect(moved).toMatchObject({ code: 404, msg: '报修不存在' });
    expect(await auditOf('repair', other)).toEqual([]);
  });
});

describe('the company-binding desk', () => {
  const apply = async (companyPark: number) => {
    const company = await app.db
      .selectFrom('companies')
      .select('id')
      .where('park_id', '=', companyPark)
      .executeTakeFirstOrThrow();
    const user = await loginAs(app, `1390000${String(Math.floor(Math.random() * 9000) + 1000)}`);
    const { id } = await app.db
      .insertInto('company_applications')
      .values({
        user_id: user.userId,
        company_id: company.id,
        name: '新同事',
        phone: '13911112222',
        status: 'pending',
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, user, companyId: company.id };
  };

  it('grants an application, making the applicant a member, and records who decided', async () => {
    const { id, user, companyId } = await apply(parkA);
    const listed = await consoleCall(app, 'applications', { park_id: parkA, status: 'pending' }, admin.headers);
    expect(listed.data.rows.map((r) => r.id)).toContain(id);
    expect(
      (await consolePost(app, 'applications/decide', { park_id: parkA, id, grant: true, reason: '' }, admin.headers))
        .code,
    ).toBe(0);
    const member = await app.db
      .selectFrom('users')
      .select('company_id')
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    expect(member.company_id).toBe(companyId);
    expect(await auditOf('application', id)).toEqual([
      expect.objectContaining({ actor: '王园管', action: '通过认证' }),
    ]);
  });

  it('refuses a rejection without a reason, and an application of another park', async () => {
    const here = await apply(parkA);
    expect(
      (
        await consolePost(
          app,
          'applications/decide',
          { park_id: parkA, id: here.id, grant: false, reason: ' ' },
          admin.headers,
        )
      ).msg,
    ).toBe('请填写驳回原因');
    const there = await apply(parkB);
    expect(
      (
        await consolePost(
          app,
          'applications/decide',
          { park_id: parkA, id: there.id, grant: false, reason: '不符' },
          admin.headers,
        )
      ).code,
    ).toBe(15);
    expect(await auditOf('application', there.id)).toEqual([]);
  });
});

describe('the to-do desk and the staff desk', () => {
  it('counts what waits in the park', async () => {
    const before = (await consoleCall(app, 'todo', { park_id: parkA }, engineer.headers)).data;
    await fileRepair(parkA, 10, '很久没人管');
    const after = (await consoleCall(app, 'todo', { park_id: parkA }, engineer.headers)).data;
    expect(after.repairs.count).toBe(before.repairs.count + 1);
    expect(after.repairs_overdue).toBe(before.repairs_overdue + 1);
    expect(after.repairs.items[0]).toMatchObject({ overdue: true });
  });

  it('lets an administrator add staff to their park, with a setup link, and lists the park’s staff', async () => {
    const added = await consolePost(
      app,
      'staff/add',
      { park_id: parkA, username: 'New.Person', name: '周新', roles: ['finance'] },
      admin.headers,
    );
    expect(added.data.setup_link.startsWith(`${app.settings.publicOrigin}/console/setup?token=`)).toBe(true);
    const listed = await consoleCall(app, 'staff', { park_id: parkA, num: 100 }, admin.headers);
    expect(listed.data.rows).toContainEqual(
      expect.objectContaining({ username: 'new.person', roles: ['finance'], enrolled: false }),
    );
    const again = await consolePost(
      app,
      'staff/add',
      { park_id: parkA, username: 'new.person', name: '周新', roles: ['finance'] },
      admin.headers,
    );
    expect(again.msg).toBe('该用户名已被使用');
    const log = await consoleCall(app, 'audit', { park_id: parkA, record_type: 'staff' }, admin.headers);
    expect(log.data.rows[0]).toMatchObject({ actor: '王园管', action: '添加员工' });
  });

  it('shows a staff member’s sessions only in a park where they work', async () => {
    const id = await makeStaff(app, 'only.b', [{ park_id: parkB, role: 'service' }]);
    await staffLogin(app, 'only.b', TEST_PASSWORD);
    expect((await consoleCall(app, 'staff/sessions', { park_id: parkA, staff_id: id }, admin.headers)).code).toBe(404);
    expect(
      (await consoleCall(app, 'staff/sessions', { park_id: parkB, staff_id: id }, admin.headers)).data,
    ).toHaveLength(1);
  });
});

describe('the message desk', () => {
  const service = staffLogin(app, 'demo.service', settings.demoPassword);
  let counter = 0;
  /** A new company of `parkId` with `size` members, each logged in. */
  async function company(parkId: number, size: number) {
    const { id } = await app.db
      .insertInto('companies')
      .values({ name: `测试企业${++counter}`, park_id: parkId })
      .returning('id')
      .executeTakeFirstOrThrow();
    const members = [];
    for (let i = 0; i < size; i++) {
      const mobile = `1371${String(counter).padStart(3, '0')}${String(i).padStart(4, '0')}`;
      const user = await loginAs(app, mobile);
      await app.db.updateTable('users').set({ company_id: id }).where('id', '=', user.userId).execute();
      members.push({ ...user, mobile });
    }
    return { id, members };
  }
  const messagesOf = (broadcastId: number) =>
    app.db.selectFrom('messages').selectAll().where('broadcast_id', '=', broadcastId).execute();

  it.each([
    ['the whole park', 'park'],
    ['one company', 'company'],
    ['one tenant', 'user'],
  ] as const)(
    'writes to %s: each recipient’s message centre gets it, the list counts who read it',
    async (_c, audience) => {
      const { headers } = await service;
      const here = await company(parkA, 2);
      const elsewhere = await company(parkB, 1);
      const target = { park: {}, company: { company_id: here.id }, user: { mobile: here.members[0]!.mobile } }[
        audience
      ];
      const sent = await consolePost(
        app,
        'broadcasts/send',
        { park_id: parkA, audience, body: `  停水通知：${audience}  `, ...target },
        headers,
      );
      expect(sent).toMatchObject({ code: 0, data: { sent: true } });
      const delivered = await messagesOf(sent.data.id);
      const ids = delivered.map((m) => m.user_id);
      expect(ids).toEqual(
        expect.arrayContaining(audience === 'user' ? [here.members[0]!.userId] : here.members.map((m) => m.userId)),
      );
      expect(ids).not.toContain(elsewhere.members[0]!.userId);
      if (audience === 'park') expect(ids).toContain(tenant.userId);
      else expect(ids).toHaveLength(audience === 'user' ? 1 : 2);
      expect(delivered[0]).toMatchObject({
        message_type: 'notification',
        body: `停水通知：${audience}`,
        read_at: null,
      });

      await app.inject({ url: '/web?type=notification', headers: here.members[0]!.headers });
      const [row] = (await consoleCall(app, 'broadcasts', { park_id: parkA, num: 1 }, headers)).data.rows;
      expect(row).toMatchObject({ id: sent.data.id, audience, sent: true, recipients: ids.length, read: 1 });
      expect(await auditOf('broadcast', sent.data.id)).toEqual([
        expect.objectContaining({ actor: '李客服', action: '发送消息', park_id: parkA }),
      ]);
    },
  );

  it.each([
    ['an empty text', { audience: 'park', body: '  ' }, '请填写消息内容'],
    ['a company of another park', { audience: 'company', body: '好', other: 'company' }, '请选择本园区的企业'],
    ['a number not of the park', { audience: 'user', body: '好', mobile: '13000000000' }, '未找到该手机号的本园区用户'],
    ['a time gone by', { audience: 'park', body: '好', send_at: '2020-01-01 09:00' }, '发送时间须晚于现在'],
  ] as [string, Record<string, string>, string][])(
    'refuses %s and writes nothing',
    async (_c, { other, ...params }, msg) => {
      const { headers } = await service;
      const before = await app.db
        .selectFrom('broadcasts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const extra = other ? { company_id: (await company(parkB, 0)).id } : {};
      expect((await consolePost(app, 'broadcasts/send', { park_id: parkA, ...params, ...extra }, headers)).msg).toBe(
        msg,
      );
      const after = await app.db
        .selectFrom('broadcasts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(after.n)).toBe(Number(before.n));
    },
  );

  it('holds a message for its time, then delivers it once however many passes race for it', async () => {
    const { headers } = await service;
    const here = await company(parkA, 2);
    const at = parkDateTime(Date.now() + 3 * 60_000).slice(0, 16);
    const sent = await consolePost(
      app,
      'broadcasts/send',
      { park_id: parkA, audience: 'company', company_id: here.id, body: '明早九点消防演练', send_at: at },
      headers,
    );
    expect(sent.data.sent).toBe(false);
    expect(await deliverDueBroadcasts(app.db)).toBe(0);
    expect(await messagesOf(sent.data.id)).toEqual([]);
    const listed = (await consoleCall(app, 'broadcasts', { park_id: parkA }, headers)).data.rows;
    expect(listed.find((r) => r.id === sent.data.id)).toMatchObject({ send_at: at, sent: false, recipients: 0 });

    const later = parkMillis(at) + 1000;
    const passes = await Promise.all([1, 2, 3].map(() => deliverDueBroadcasts(app.db, later)));
    expect(passes.reduce((a, b) => a + b, 0)).toBe(1);
    expect((await messagesOf(sent.data.id)).map((m) => m.user_id).sort()).toEqual(
      here.members.map((m) => m.userId).sort(),
    );
    expect(await auditOf('broadcast', sent.data.id)).toEqual([expect.objectContaining({ action: '定时消息' })]);
  });
});
