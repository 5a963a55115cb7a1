import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { build, getCall, loginAs } from './helper';
import { consoleCall, consolePost, makeStaff, staffLogin, TEST_PASSWORD } from './staffHelper';

const { app, settings } = await build({}, { WRITES_PER_MINUTE: '100000' });
const [parkA, parkB] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id) as [
  number,
  number,
];
const tenant = await loginAs(app, DEMO_MOBILE);
const admin = await staffLogin(app, 'demo.admin', settings.demoPassword);
const engineer = await staffLogin(app, 'demo.engineer', settings.demoPassword);
const finance = await staffLogin(app, 'demo.finance', settings.demoPassword);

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

describe('the invoice desk', async () => {
  const tenantCompany = await app.db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select(['companies.id', 'companies.park_id'])
    .where('users.id', '=', tenant.userId)
    .executeTakeFirstOrThrow();

  /** A request 开票中 of a company in `parkId`; the demo tenant's own when their company is there. */
  async function fileRequest(parkId: number, fen = 120_000): Promise<number> {
    const ours = tenantCompany.park_id === parkId;
    const company = ours
      ? tenantCompany
      : await app.db.selectFrom('companies').select('id').where('park_id', '=', parkId).executeTakeFirstOrThrow();
    const { id } = await app.db
      .insertInto('invoice_requests')
      .values({
        company_id: company.id,
        user_id: ours ? tenant.userId : null,
        amount_fen: fen,
        state: 0,
        medium: '1',
        remark: '请写明房号',
        title_type: '1',
        title: '测试开票公司',
        tax_number: '91310000MA1FL0000X',
        bank: '',
        account: '',
        address: '',
        phone: '',
        mail_name: null,
        mail_phone: null,
        mail_address: null,
        created_at: Date.now(),
        pushed_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  const tenantInvoice = (id: number) =>
    getCall(app, 'get/invoice/info/', { user_id: tenant.userId, id }, tenant.headers);
  const issue = (id: number, extra: Record<string, unknown> = {}) =>
    consolePost(app, 'invoices/issue', { park_id: tenantCompany.park_id, id, number: '', ...extra }, finance.headers);

  it('lists the park’s requests on the server, by state, and none of another park', async () => {
    const parkOfTenant = tenantCompany.park_id!;
    const otherPark = parkOfTenant === parkA ? parkB : parkA;
    const here = await fileRequest(parkOfTenant);
    const there = await fileRequest(otherPark);
    const waiting = await consoleCall(app, 'invoices', { park_id: parkOfTenant, state: 0, num: 100 }, finance.headers);
    const ids = waiting.data.rows.map((r) => r.id);
    expect(ids).toContain(here);
    expect(ids).not.toContain(there);
    expect(waiting.data.rows.every((r) => r.state_label === '开票中')).toBe(true);
    expect(waiting.data.rows.find((r) => r.id === here)).toMatchObject({
      amount: '1200.00',
      medium: '电子发票',
      title_type: '增值税普通发票',
      remark: '请写明房号',
      invoice_number: '',
    });
    const onePage = await consoleCall(app, 'invoices', { park_id: parkOfTenant, page: 1, num: 1 }, finance.headers);
    expect(onePage.data.rows).toHaveLength(1);
    expect(onePage.data.total).toBeGreaterThan(1);
  });

  it('issues one with its number and PDF, which the tenant opens; takes it back; the log has both', async () => {
    const id = await fileRequest(tenantCompany.park_id!);
    // Far larger than the other calls' bodies may be, as a real electronic invoice is.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(300_000, 0x25), Buffer.from('\n%%EOF\n')]);
    const issued = await issue(id, { number: '04400123456789', document: pdf.toString('base64') });
    expect(issued).toMatchObject({ code: 0, data: { number: '04400123456789' } });
    expect((await issue(id, { number: '04400123456789' })).code).toBe(15);

    const detail = await tenantInvoice(id);
    expect(detail.data).toMatchObject({ state: 1, invoice_number: '04400123456789' });
    const file = await app.inject({ url: `/qihe_app/get/invoice/document?id=${id}`, headers: tenant.headers });
    expect(file.rawPayload.equals(pdf)).toBe(true);
    const told = await app.db.selectFrom('messages').select('body').where('user_id', '=', tenant.userId).execute();
    expect(told.map((m) => m.body)).toContainEqual(expect.stringContaining('发票号码04400123456789'));

    const back = await consolePost(app, 'invoices/withdraw', { park_id: tenantCompany.park_id, id }, finance.headers);
    expect(back.code).toBe(0);
    expect((await tenantInvoice(id)).data).toMatchObject({
      state: 0,
      invoice_number: '',
    });
    expect((await auditOf('invoice', id)).map((r) => [r.actor, r.action, r.park_id])).toEqual([
      ['赵财务', '开票', tenantCompany.park_id],
      ['赵财务', '退回开票中', tenantCompany.park_id],
    ]);
  });

  it.each([
    ['a number that is no invoice number', { number: '12-34' }, '发票号码应为8至20位数字'],
    [
      'a file that is no PDF',
      { number: '12345678', document: Buffer.from('GIF89a').toString('base64') },
      '电子发票须为 PDF 文件',
    ],
  ])('refuses %s and leaves the request waiting, unrecorded', async (_what, extra, msg) => {
    const id = await fileRequest(tenantCompany.park_id!);
    expect((await issue(id, extra)).msg).toBe(msg);
    expect((await tenantInvoice(id)).data.state).toBe(0);
    expect(await auditOf('invoice', id)).toEqual([]);
  });

  it('treats a request of another park as missing', async () => {
    const otherPark = tenantCompany.park_id === parkA ? parkB : parkA;
    const there = await fileRequest(otherPark);
    const answer = await issue(there, { number: '12345678' });
    expect(answer.code).toBe(404);
    expect(await auditOf('invoice', there)).toEqual([]);
  });
});

describe('the order desk', () => {
  const tenantOrder = (state: number) =>
    app.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', tenant.userId)
      .where('state', '=', state as 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  const reread = (id: number) => app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const move = (path: 'orders/quote' | 'orders/complete' | 'orders/refund', parkId: number, id: number, price = '') =>
    consolePost(app, path, { park_id: parkId, id, price }, finance.headers);

  it('lists the park’s orders by state and quotes one; the tenant’s order waits for its push; the log has it', async () => {
    const order = await tenantOrder(7);
    const listed = await consoleCall(app, 'orders', { park_id: order.park_id, state: 7, num: 100 }, finance.headers);
    expect(listed.data.rows.map((r) => r.id)).toContain(order.id);
    expect(listed.data.rows.every((r) => r.state_label === '待报价')).toBe(true);
    expect((await move('orders/quote', order.park_id, order.id, '1.234')).msg).toBe(
      '金额应为大于 0 的元数，最多两位小数',
    );
    expect((await move('orders/quote', order.park_id, order.id, '260.5')).code).toBe(0);
    expect((await move('orders/quote', order.park_id, order.id, '300')).msg).toBe('该订单当前为「待确认」，不能报价');
    const quoted = await reread(order.id);
    expect([quoted.state, quoted.amount_fen, quoted.pushed_at]).toEqual([1, 26050, null]);
    expect((await auditOf('order', order.id)).map((r) => [r.actor, r.action, r.park_id])).toEqual([
      ['赵财务', '报价', order.park_id],
    ]);
  });

  it('completes an order in progress, and refunds one in dispute through its provider, its money shown', async () => {
    const running = await tenantOrder(3);
    expect((await move('orders/complete', running.park_id, running.id)).code).toBe(0);
    expect((await reread(running.id)).state).toBe(4);

    const disputed = await tenantOrder(5);
    const money = () =>
      consoleCall(app, 'orders/money', { park_id: disputed.park_id, id: disputed.id }, finance.headers);
    expect((await money()).data.payments).toEqual([expect.objectContaining({ outcome: '订单款项' })]);
    const refunded = await move('orders/refund', disputed.park_id, disputed.id);
    expect(refunded).toMatchObject({ code: 0, data: { amount: (disputed.amount_fen / 100).toFixed(2) } });
    expect((await reread(disputed.id)).state).toBe(6);
    expect((await money()).data.payments[0]!.outcome).toMatch(/^订单款项，已退款 /);
  });

  it('lists the payments given back for the park’s orders only', async () => {
    const order = await tenantOrder(6).catch(() => tenantOrder(4));
    const now = Date.now();
    await app.db
      .insertInto('returned_payments')
      .values({
        order_id: order.id,
        provider: 'alipay',
        provider_trade_no: 'ALI-RETURNED-1',
        amount_fen: 1200,
        paid_at: now,
        reason: 'twice',
        found_at: now,
        refund_due_at: null,
        refunded_at: now,
        last_error: null,
      })
      .execute();
    const here = await consoleCall(app, 'orders/returned', { park_id: order.park_id }, finance.headers);
    expect(here.data).toContainEqual(
      expect.objectContaining({ trade_no: 'ALI-RETURNED-1', amount: '12.00', provider: '支付宝' }),
    );
    const otherPark = order.park_id === parkA ? parkB : parkA;
    const there = await consoleCall(app, 'orders/returned', { park_id: otherPark }, finance.headers);
    expect(there.data.map((r) => r.trade_no)).not.toContain('ALI-RETURNED-1');
  });

  it.each(['orders/quote', 'orders/complete', 'orders/refund'] as const)(
    '%s on another park’s order answers as if it were missing, and records nothing',
    async (path) => {
      const order = await tenantOrder(7).catch(() => tenantOrder(1));
      const otherPark = order.park_id === parkA ? parkB : parkA;
      const before = (await auditOf('order', order.id)).length;
      expect(await move(path, otherPark, order.id, '10')).toMatchObject({ code: 404, msg: '订单不存在' });
      expect(await auditOf('order', order.id)).toHaveLength(before);
    },
  );
});
