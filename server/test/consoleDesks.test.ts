/*
 * Drives the staff console's desks over one seeded app, signed in as four members of staff, and
 * reads the results back through the console lists, the tenant's own calls, the database and the
 * audit log. The suites share that one database, so tests look for their own ids or compare counts
 * before and after, and some build on rows that an earlier test left. Many refusals are paired
 * with a check that nothing was stored or logged. The park named in a request is the main
 * boundary: records of another park are mostly answered as if they did not exist. Suites with an
 * async body do their logins and lookups while tests are collected, before the first one runs.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { deliverDueBroadcasts } from '../src/messages/broadcasts';
import { dayFrom, parkClock, parkDateTime, parkMillis } from '../src/shared/parkTime';
import { toWireDate } from '../src/shared/wireDate';
import { build, employ, getCall, loginAs, postCall } from './helper';
import { consoleCall, consolePost, makeStaff, staffLogin, TEST_PASSWORD } from './staffHelper';

/**
 * The write limit is raised because the whole file posts to one app, often many times a minute;
 * otherwise later tests could be refused for their number and not for the rule they check.
 */
const { app, settings } = await build({}, { WRITES_PER_MINUTE: '100000' });
/**
 * The two parks with the lowest ids. The cast only tells the compiler that there are two of them;
 * it checks nothing at run time.
 */
const [parkA, parkB] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id) as [
  number,
  number,
];
const tenant = await loginAs(app, DEMO_MOBILE);
const admin = await staffLogin(app, 'demo.admin', settings.demoPassword);
const engineer = await staffLogin(app, 'demo.engineer', settings.demoPassword);
const service = await staffLogin(app, 'demo.service', settings.demoPassword);
const finance = await staffLogin(app, 'demo.finance', settings.demoPassword);

/**
 * Writes straight to the tables so that a report can be given any age: `hoursAgo` 5 sets
 * `created_at` 18,000,000 ms back, which is how tests get a report past the response time without
 * waiting.
 */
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
  // The report's history is read from these rows, not from the report itself. Without this one,
  // the steps list in the assignment test would lack its opening 已提交 entry.
  await app.db
    .insertInto('repair_steps')
    .values({ repair_id: id, state: 'submitted', note: '报修已提交', created_at: at })
    .execute();
  return id;
}

/**
 * `record_id` is compared as text, hence the `String`. The rows come back without an explicit
 * order, and the tests that compare several of them expect the order of writing.
 */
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

    // A page of one row, while `total` counts every match: the reports filed 5 hours and 1 hour
    // ago are both 已提交, so it is at least 2. The younger one comes first.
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
    // The administrator works in this park but is not 工程 staff, so belonging to the park is not
    // enough to be given a report.
    expect(
      (await consolePost(app, 'repairs/assign', { park_id: parkA, id, staff_id: admin.staffId }, admin.headers)).msg,
    ).toBe('只能指派给本园区的工程人员');
    expect(
      (await consolePost(app, 'repairs/assign', { park_id: parkA, id, staff_id: demoEngineer!.id }, admin.headers))
        .code,
    ).toBe(0);
    // An exact list and not a containment: this report must be the only one assigned to the demo
    // engineer in the park, so a fixture that gives them another one breaks the test.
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
    // The report is already 已受理, so taking it again is refused with code 15. The steps and the
    // audit rows read below must show no trace of this attempt or of its note 再来.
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

    // Assigning adds a step without moving the state, which is why 已提交 stands twice: once for the
    // filing and once with the name of the handler.
    const steps = (await consoleCall(app, 'repairs/steps', { park_id: parkA, id }, engineer.headers)).data;
    expect(steps.map((s) => [s.state, s.note])).toEqual([
      ['已提交', '报修已提交'],
      ['已提交', '处理人：张工程'],
      ['已受理', '马上到'],
      ['已处理', '已修好'],
    ]);
    // The demo tenant is shared by the whole file and may hold other messages, so the test looks
    // for one that contains the completion note.
    const messages = await app.db.selectFrom('messages').select('body').where('user_id', '=', tenant.userId).execute();
    expect(messages.map((m) => m.body)).toContainEqual(expect.stringContaining('已处理完成：已修好'));
    // The refused second take left no record; each done move left one, with its actor and address.
    const log = await auditOf('repair', id);
    expect(log.map((r) => [r.actor, r.action])).toEqual([
      ['王园管', '指派'],
      ['张工程', '已受理'],
      ['张工程', '已处理'],
    ]);
    // `before` is stored as JSON text and compared as such, so its key order and spacing count.
    // The address is the one that Fastify's `inject` gives a request by default.
    expect(log[1]).toMatchObject({ before: '{"state":"submitted"}', address: '127.0.0.1', park_id: parkA });
  });

  it('treats a report of another park as missing', async () => {
    const other = await fileRepair(parkB, 0, '别处');
    // The same administrator can work in park B, as later calls with that park show. The refusal
    // therefore comes from naming park A for a report of park B, not from a lack of rights.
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
  // Files a pending application by a newly logged-in user to a company of `companyPark`. The row
  // is inserted directly, so the desk's decision is the only step under test, and the caller gets
  // the user and company to check membership by.
  const apply = async (companyPark: number) => {
    const company = await app.db
      .selectFrom('companies')
      .select('id')
      .where('park_id', '=', companyPark)
      .executeTakeFirstOrThrow();
    // The random part lies between 1000 and 9999, so the number has its full eleven digits:
    // `1390000` and four more.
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
    // Membership is the `company_id` on the user's own row, so granting has to write there as well
    // as settle the application.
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

  // The request names park A in both cases, and `companyPark` only decides where the application
  // belongs. The first case fails on its blank reason, the second on the park although its reason
  // is good; that one answers 15, not the 404 other desks give.
  it.each([
    ['a rejection without a reason', parkA, ' ', { msg: '请填写驳回原因' }],
    ['an application of another park', parkB, '不符', { code: 15 }],
  ])('refuses %s, leaving it pending and unrecorded', async (_case, companyPark, reason, refusal) => {
    const { id } = await apply(companyPark);
    const decided = { park_id: parkA, id, grant: false, reason };
    expect(await consolePost(app, 'applications/decide', decided, admin.headers)).toMatchObject(refusal);
    const application = await app.db
      .selectFrom('company_applications')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(application.status).toBe('pending');
    expect(await auditOf('application', id)).toEqual([]);
  });
});

describe('the to-do desk and the staff desk', () => {
  it('counts what waits in the park', async () => {
    // Seeded rows and reports of earlier tests wait in the same park, so the counts are compared
    // before and after. A report 10 hours old is past the response time and must raise both counts
    // by one.
    const before = (await consoleCall(app, 'todo', { park_id: parkA }, engineer.headers)).data;
    await fileRepair(parkA, 10, '很久没人管');
    const after = (await consoleCall(app, 'todo', { park_id: parkA }, engineer.headers)).data;
    expect(after.repairs.count).toBe(before.repairs.count + 1);
    expect(after.repairs_overdue).toBe(before.repairs_overdue + 1);
    expect(after.repairs.items[0]).toMatchObject({ overdue: true });
  });

  it('lets an administrator add staff to their park, with a setup link, and lists the park’s staff', async () => {
    // The name is given with capitals and comes back as `new.person`. The second attempt below
    // uses the lower-case form, so it collides only because names are brought to one case before
    // they are compared.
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
    // This member works in park B only and logs in once. The administrator gets a 404 for them
    // when asking through park A, and exactly that one session when asking through park B.
    const id = await makeStaff(app, 'only.b', [{ park_id: parkB, role: 'service' }]);
    await staffLogin(app, 'only.b', TEST_PASSWORD);
    expect((await consoleCall(app, 'staff/sessions', { park_id: parkA, staff_id: id }, admin.headers)).code).toBe(404);
    expect(
      (await consoleCall(app, 'staff/sessions', { park_id: parkB, staff_id: id }, admin.headers)).data,
    ).toHaveLength(1);
  });
});

describe('the readings and bills desk', async () => {
  // A login of this suite's own, which hides the `finance` declared at the top of the file.
  const finance = await staffLogin(app, 'demo.finance', settings.demoPassword);
  // A seeded contract that bills electricity only. The tests below read its park and its last
  // reading from the database and do not assume them, so they hold if the seed changes those.
  const utility = await app.db
    .selectFrom('utility_contracts as u')
    .innerJoin('companies as c', 'c.id', 'u.company_id')
    .select(['u.id', 'u.name', 'c.park_id'])
    .where('u.name', '=', 'QHSD-2026-0107')
    .executeTakeFirstOrThrow();
  const here = utility.park_id;
  const elsewhere = here === parkA ? parkB : parkA;
  // Sorting `date_range` as text gives the latest month because a range starts with its date in
  // YYYY-MM-DD form, as in `2027-01-01 - 2027-01-31`. It throws for a contract without electricity
  // readings.
  const lastElec = async (id = utility.id) =>
    (
      await app.db
        .selectFrom('utility_readings')
        .select(['current_reading', 'date_range'])
        .where('contract_id', '=', id)
        .where('kind', '=', 'elec')
        .orderBy('date_range', 'desc')
        .executeTakeFirstOrThrow()
    ).current_reading;
  // Counts the readings of all contracts, so a refused entry that landed on the wrong contract
  // would be noticed too.
  const readingCount = async () =>
    Number(
      (
        await app.db
          .selectFrom('utility_readings')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The same contract as its tenant sees it, found by name in their receipt list. The bill is
  // therefore checked where the tenant would read it, not in the desk's own tables.
  const tenantBills = async () =>
    (
      await getCall(app, 'contract/management/api/get/receipt_list', { users_id: tenant.userId }, tenant.headers)
    ).data.find((c) => c.name === utility.name)!;

  /** A utility contract of the tenant's company made for one test, metered at the given prices (fen). */
  async function newUtility(name: string, water: number, power: number, end = '2027-12-31'): Promise<number> {
    const company = await app.db
      .selectFrom('users')
      .select('company_id')
      .where('id', '=', tenant.userId)
      .executeTakeFirstOrThrow();
    const { id } = await app.db
      .insertInto('utility_contracts')
      .values({ company_id: company.company_id!, name, start_date: '2026-01-01', end_date: end })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The second half of the fixture. Both rows carry the same number, as `name` above and
    // `name_number` here, and only this one holds the prices: 410 fen is 4.10 a unit.
    await app.db
      .insertInto('contracts')
      .values({
        company_id: company.company_id!,
        type_name: '水电能耗服务合同',
        name_number: name,
        initiator: '园区',
        sign_date: '2026-01-01',
        end_date: end,
        state: 'done',
        kind: 'utility',
        water_price_fen: water,
        power_price_fen: power,
      })
      .execute();
    return id;
  }

  it('turns a month’s reading into the tenant’s utility bill, priced exactly, and records who entered it', async () => {
    const previous = await lastElec();
    // `toFixed(1)` cuts the tail that adding doubles can leave, so the text sent equals the text
    // expected back in the bill and in the meter list.
    const current = (Number(previous) + 1234.5).toFixed(1);
    const entered = await consolePost(
      app,
      'utilities/enter',
      { park_id: here, id: utility.id, month: '2027-01', water: '', elec: current },
      finance.headers,
    );
    // One bill and not two, because the contract has no water price; its water reading is sent
    // empty.
    expect(entered).toMatchObject({ code: 0, data: { bills: 1 } });
    // 1234.5 kWh at 0.93 is 1148.085: half a fen rounds up, where doubles would round down.
    expect((await tenantBills()).elecList[0]).toEqual({
      dateRange: '2027-01-01 - 2027-01-31',
      previous_reading: previous,
      current_reading: current,
      billed_quantity: '1234.5',
      unit_price: '0.93',
      amount: '1148.09',
    });
    const listed = await consoleCall(app, 'utilities', { park_id: here, keyword: '0107' }, finance.headers);
    expect(listed.data.rows).toEqual([
      expect.objectContaining({
        id: utility.id,
        last_month: '2027-01',
        meters: [{ kind: 'elec', unit_price: '0.93', last_reading: current }],
      }),
    ]);
    expect(await auditOf('utility_contract', utility.id)).toEqual([
      expect.objectContaining({ actor: '赵财务', action: '录入抄表', park_id: here }),
    ]);
    // The same month once more. Months can only go forward, and the refusal names the last one
    // entered, so the tests below continue with 2027-02.
    const again = await consolePost(
      app,
      'utilities/enter',
      { park_id: here, id: utility.id, month: '2027-01', water: '', elec: current },
      finance.headers,
    );
    expect(again.msg).toBe('该合同已录入到 2027-01，只能录入之后的月份');
  });

  // These cases rely on the reading for 2027-01 entered by the test above. `99999999` lies far
  // beyond the last reading, so it cannot be refused as too low and the rule named in the case has
  // to do it.
  it.each([
    ['a month not in YYYY-MM', { month: '2027-1', elec: '1' }, '月份应为 YYYY-MM，例如 2027-01'],
    [
      'a water reading for an electricity-only contract',
      { water: '5', elec: '99999999' },
      '该合同不计水费，水表读数应留空',
    ],
    ['a reading that is not a number', { elec: '12,5' }, '电表读数应为数字，最多两位小数'],
    ['no reading', { elec: ' ' }, '请填写电表读数'],
    ['a month after the contract ends', { month: '2027-06', elec: '99999999' }, '该月不在合同期内'],
  ])('refuses %s and enters nothing', async (_what, ask, msg) => {
    // The case's fields are spread last in the request below, so each one replaces just the part
    // it spoils in an otherwise plausible entry for 2027-02.
    const before = await readingCount();
    const reply = await consolePost(
      app,
      'utilities/enter',
      { park_id: here, id: utility.id, month: '2027-02', water: '', ...ask },
      finance.headers,
    );
    expect(reply.msg).toBe(msg);
    expect(await readingCount()).toBe(before);
  });

  it('refuses a reading below the last one, and a contract of another park', async () => {
    const below = await consolePost(
      app,
      'utilities/enter',
      { park_id: here, id: utility.id, month: '2027-02', water: '', elec: '1' },
      finance.headers,
    );
    expect(below.msg).toBe(`电表读数不能小于上次读数 ${await lastElec()}`);
    // The administrator is used here because they work in both parks. The contract is then missing
    // only because the request names the park it does not belong to.
    const admin = await staffLogin(app, 'demo.admin', settings.demoPassword);
    const foreign = await consolePost(
      app,
      'utilities/enter',
      { park_id: elsewhere, id: utility.id, month: '2027-02', water: '', elec: '99999999' },
      admin.headers,
    );
    expect(foreign.msg).toBe('水电合同不存在');
    expect(
      (await consoleCall(app, 'utilities/readings', { park_id: elsewhere, id: utility.id }, admin.headers)).code,
    ).toBe(404);
  });

  it('imports a file whole or not at all, naming each bad line', async () => {
    // Metered for water at 410 fen and electricity at 93 fen, and without any reading yet, so its
    // first readings are billed from zero.
    const id = await newUtility('QHSD-TEST-0001', 410, 93);
    // A byte order mark, CRLF line ends and, further down, quoted cells: forms in which
    // spreadsheet programs write CSV. None of them may upset the header check or the last column.
    const file = (rows: string[]) => ['\uFEFF合同编号,月份,水表读数,电表读数', ...rows].join('\r\n');
    const before = await readingCount();
    const bad = await consolePost(
      app,
      'utilities/import',
      {
        park_id: here,
        csv: file([
          'QHSD-TEST-0001,2027-01,10,100',
          '',
          'QHSD-NONE-9999,2027-01,1,1',
          'QHSD-TEST-0001,2027-02,8,150',
          '"QHSD-TEST-0001",2027-03,x,160',
        ]),
      },
      finance.headers,
    );
    expect(bad.msg.split('\n')).toEqual([
      '第4行：本园区没有水电合同 QHSD-NONE-9999',
      '第5行：水表读数不能小于上次读数 10',
      '第6行：水表读数应为数字，最多两位小数',
    ]);
    expect(await readingCount()).toBe(before);
    expect(await auditOf('utility_contract', id)).toEqual([]);

    const good = await consolePost(
      app,
      'utilities/import',
      { park_id: here, csv: file(['QHSD-TEST-0001,2027-01,10,100', '"QHSD-TEST-0001",2027-02,12.25,150']) },
      finance.headers,
    );
    // Two lines with a water and an electricity reading each make four bills.
    expect(good).toMatchObject({ code: 0, data: { rows: 2, bills: 4 } });
    const readings = await consoleCall(app, 'utilities/readings', { park_id: here, id }, finance.headers);
    // Newest month first, with water before electricity. Water went from 10 to 12.25, and 2.25 at
    // 4.10 is 9.225, rounded up to 9.23. Electricity went from 100 to 150, and 50 at 0.93 is
    // 46.50.
    expect(readings.data.rows.map((r) => [r.date_range.slice(0, 7), r.kind, r.billed_quantity, r.amount])).toEqual([
      ['2027-02', 'water', '2.25', '9.23'],
      ['2027-02', 'elec', '50', '46.50'],
      ['2027-01', 'water', '10', '41.00'],
      ['2027-01', 'elec', '100', '93.00'],
    ]);
    // One audit record for each imported line, not one for the file or one for each bill.
    expect(await auditOf('utility_contract', id)).toHaveLength(2);
  });

  it.each([
    ['a wrong header', '合同,月份\nQHSD-TEST-0001,2027-01', '第一行应为：合同编号,月份,水表读数,电表读数'],
    ['no rows', '合同编号,月份,水表读数,电表读数\n\n', '文件中没有读数'],
    ['a short row', '合同编号,月份,水表读数,电表读数\nQHSD-TEST-0001,2027-05,1', '第2行：应有4列，实有3列'],
    [
      'more bytes than one import takes',
      `合同编号,月份,水表读数,电表读数\n${'QHSD-TEST-0001,2027-05,1,1\n'.repeat(2_250)}`,
      '文件过大，请分批导入（每次最多 1000 行）',
    ],
  ])('refuses a file with %s', async (_what, csv, msg) => {
    expect((await consolePost(app, 'utilities/import', { park_id: here, csv }, finance.headers)).msg).toBe(msg);
  });

  it('lists the park’s leases with their rent bills’ paid state and the property fees', async () => {
    const leases = await consoleCall(app, 'leases', { park_id: here, keyword: 'QHZL-2024-0086' }, finance.headers);
    expect(leases.data.total).toBe(1);
    const [lease] = leases.data.rows;
    const bills = await consoleCall(app, 'leases/bills', { park_id: here, id: lease!.id }, finance.headers);
    // Summed in whole fen, since adding yuan amounts as doubles could drift and fail the
    // comparison below.
    const unpaidFen = bills.data.rent
      .filter((b) => !b.paid)
      .reduce((sum, b) => sum + Math.round(Number(b.amount) * 100), 0);
    expect(bills.data.rent.some((b) => b.paid && b.paid_at)).toBe(true);
    expect(bills.data.rent.some((b) => !b.paid && b.paid_at === '')).toBe(true);
    // The lease's unpaid amount has to equal the sum over its rent bills alone; the property fees
    // are listed apart and are not in this sum.
    expect(Math.round(Number(lease!.unpaid_amount) * 100)).toBe(unpaidFen);
    expect(bills.data.property.length).toBeGreaterThan(0);
    expect((await consoleCall(app, 'leases/bills', { park_id: elsewhere, id: lease!.id }, finance.headers)).code).toBe(
      404,
    );
  });
});

describe('the reports desk', async () => {
  const finance = await staffLogin(app, 'demo.finance', settings.demoPassword);
  /** A park wall-clock time of the reports' weeks (China is UTC+8). */
  const at = (day: string, time = '09:00') => Date.parse(`${day}T${time}:00+08:00`);
  // Park A unless told otherwise. The fixtures of this suite lie in 2029 and later, mostly 2030,
  // far from the seeded and current rows, so exact report rows can be expected.
  const report = (table: string, from: string, to: string, park = parkA) =>
    consoleCall(app, 'report', { park_id: park, table, from, to }, finance.headers);

  // Files a repair at 09:00 park time on the day `filed` and gives it the later `steps`, each with
  // a full time stamp. The repair takes the state of its last step, or stays 已提交 when there is
  // none, so the row and its history agree.
  async function repairWith(filed: string, steps: [string, 'taken' | 'finished' | 'rejected'][]) {
    const created = at(filed);
    const { id } = await app.db
      .insertInto('repairs')
      .values({
        user_id: tenant.userId,
        park_id: parkA,
        name: '张三',
        phone: '13800138000',
        text: '报表用',
        repair_type: 'kt',
        area_id: null,
        public_areas: '大堂',
        state: steps.at(-1)?.[1] ?? 'submitted',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await app.db
      .insertInto('repair_steps')
      .values([
        { repair_id: id, state: 'submitted', note: '', created_at: created },
        ...steps.map(([time, state]) => ({ repair_id: id, state, note: '', created_at: Date.parse(time) })),
      ])
      .execute();
  }

  /** A booking of `spaceId` on `day` by the demo tenant, as the tenant's booking leaves it. */
  async function bookingOn(
    spaceId: number,
    day: string,
    given: { state?: 'booked' | 'cancelled'; companyId?: number | null; releasedAt?: number | null } = {},
  ): Promise<number> {
    // Without `given` this is a plain booking: 已预订, tied to no company and not released. It has no
    // slot rows, so a test that counts slots has to add them itself.
    const { id } = await app.db
      .insertInto('space_bookings')
      .values({
        user_id: tenant.userId,
        space_id: spaceId,
        day,
        name: '张三',
        mobile: '13800138000',
        company: '',
        company_id: given.companyId ?? null,
        attendees: 3,
        state: given.state ?? 'booked',
        created_at: Date.now(),
        cancelled_at: null,
        released_at: given.releasedAt ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  it('counts each week’s repairs by state with the median hours to acceptance and completion', async () => {
    // Monday 2030-03-04's week: accepted after 1, 2 and 4 hours (median 2), completed after 6 and 9 (median 7.5).
    await repairWith('2030-03-04', [
      ['2030-03-04T10:00:00+08:00', 'taken'],
      ['2030-03-04T15:00:00+08:00', 'finished'],
    ]);
    // Filed at 09:00, accepted at 11:00 and completed at 18:00, which gives the 2 and the 9 hours
    // of the medians.
    await repairWith('2030-03-06', [
      ['2030-03-06T11:00:00+08:00', 'taken'],
      ['2030-03-06T18:00:00+08:00', 'finished'],
    ]);
    // A Sunday, the last day of that week, so it still belongs to the row starting on 2030-03-04.
    // Being only accepted, it adds 4 hours to the response times and nothing to the completion
    // times.
    await repairWith('2030-03-10', [['2030-03-10T13:00:00+08:00', 'taken']]);
    // A rejection is no acceptance: the week it falls in shows empty medians, not a response time
    // of one hour.
    await repairWith('2030-03-12', [['2030-03-12T10:00:00+08:00', 'rejected']]);
    await repairWith('2030-03-13', []);
    const { data } = await report('repairs', '2030-03-04', '2030-03-24');
    expect(data.columns.map((c) => c.title)).toEqual([
      '周（起始日）',
      '已提交',
      '已受理',
      '已处理',
      '已驳回',
      '响应时长中位数（小时）',
      '完成时长中位数（小时）',
    ]);
    // Repairs are counted by the state they are in now, so the two finished ones do not also count
    // as accepted. A week without repairs keeps its row, with zeros and empty medians.
    expect(data.rows).toEqual([
      ['2030-03-04', 0, 1, 2, 0, 2, 7.5],
      ['2030-03-11', 1, 0, 0, 1, '', ''],
      ['2030-03-18', 0, 0, 0, 0, '', ''],
    ]);
    // After flattening, positions 1 to 4 are the four counts of the first week. They are zero
    // because the repairs above belong to park A.
    expect((await report('repairs', '2030-03-04', '2030-03-24', parkB)).data.rows.flat().slice(1, 5)).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('counts booked slots per room and hour, leaving out cancelled bookings and released slots', async () => {
    const room = await app.db
      .selectFrom('spaces')
      .select(['id', 'name'])
      .where('park_id', '=', parkA)
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const slots = await app.db
      .selectFrom('space_slots')
      .select(['id', 'start_minute', 'end_minute'])
      .where('space_id', '=', room.id)
      .orderBy('start_minute')
      .execute();
    const first = slots[0]!;
    // `released` is set on the slot row, not on the booking, so one slot can be given back while
    // the booking itself stays 已预订.
    const book = async (day: string, state: 'booked' | 'cancelled', released = 0) => {
      const id = await bookingOn(room.id, day, { state });
      await app.db
        .insertInto('space_booking_slots')
        .values({ booking_id: id, slot_id: first.id, space_id: room.id, day, sort: 0, released })
        .execute();
    };
    // Only the first two bookings may count. The third is cancelled, the fourth has its slot
    // released, and the fifth falls on the day after the range ends.
    await book('2030-03-05', 'booked');
    await book('2030-03-06', 'booked');
    await book('2030-03-07', 'cancelled');
    await book('2030-03-08', 'booked', 1);
    await book('2030-04-01', 'booked');
    const { data } = await report('rooms', '2030-03-01', '2030-03-31');
    // The report counts by clock hour, so the slot's start is cut down to its hour: minute 510
    // would be labelled `08:00`.
    const hour = `${String(Math.floor(first.start_minute / 60)).padStart(2, '0')}:00`;
    expect(data.rows).toContainEqual([room.name, hour, 2]);
    // Each room of the park has to appear, including those nobody booked.
    const rooms = new Set(data.rows.map((r) => r[0]));
    const parkRooms = await app.db.selectFrom('spaces').select('id').where('park_id', '=', parkA).execute();
    expect(rooms.size).toBe(parkRooms.length);
    // A slot counts in each clock hour it touches. One from minute 540 to 720 would fill 12 − 9 =
    // 3 rows; rounding the start down and the end up takes in hours that are only partly covered.
    expect(data.rows.filter((r) => r[2] !== 0)).toHaveLength(
      Math.ceil(first.end_minute / 60) - Math.floor(first.start_minute / 60),
    );
  });

  it('sums each month’s orders, payments and refunds in exact yuan', async () => {
    // `day` is when the order was placed, while `paid` and `refunded` are days of their own or
    // null. `pushed_at` is filled in because a null there marks an order that still waits for its
    // push.
    const order = async (day: string, fen: number, paid: string | null, refunded: string | null) => {
      const { id } = await app.db
        .insertInto('orders')
        .values({
          user_id: tenant.userId,
          park_id: parkA,
          number: `R${Math.random().toString().slice(2, 14)}`,
          state: 3,
          amount_fen: fen,
          subject: '报表用',
          name: '张三',
          mobile: '13800138000',
          email: '',
          created_at: at(day),
          pay_by: null,
          paid_at: paid ? at(paid) : null,
          completed_at: null,
          closed_at: null,
          pushed_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An unpaid order gets no payment row, so it counts among the orders of its month but not
      // among the payments.
      if (paid)
        await app.db
          .insertInto('order_payments')
          .values({
            order_id: id,
            provider: 'alipay',
            provider_trade_no: `T${id}`,
            amount_fen: fen,
            paid_at: at(paid),
            refunded_at: refunded ? at(refunded) : null,
          })
          .execute();
    };
    // Each sum goes to the month of its own event. The first order is placed in March and paid in
    // April; the second is placed and paid in March and refunded in April. March thus has 2 orders
    // for 0.30 but 1 payment of 0.20, and April has the payment of 0.10 and the refund of 0.20.
    await order('2030-03-30', 10, '2030-04-01', null);
    await order('2030-03-31', 20, '2030-03-31', '2030-04-02');
    await order('2030-04-15', 1999, null, null);
    const { data } = await report('orders', '2030-03-01', '2030-05-31');
    // The March amounts are 10 and 20 fen because 0.1 + 0.2 in doubles is not exactly 0.3. May has
    // no events and still gets its row of zeros.
    expect(data.rows).toEqual([
      ['2030-03', 2, '0.30', 1, '0.20', '0.00'],
      ['2030-04', 1, '19.99', 1, '0.10', '0.20'],
      ['2030-05', 0, '0.00', 0, '0.00', '0.00'],
    ]);
  });

  it('counts the bookings released for nobody checking in per company, most first', async () => {
    const room = await app.db.selectFrom('spaces').select('id').where('park_id', '=', parkA).executeTakeFirstOrThrow();
    const company = await app.db
      .selectFrom('companies')
      .select(['id', 'name'])
      .where('park_id', '=', parkA)
      .executeTakeFirstOrThrow();
    const book = (day: string, companyId: number | null, releasedAt: number | null) =>
      bookingOn(room.id, day, { companyId, releasedAt });
    // All the releases carry the present time, so the June range can only match on the day booked.
    // The booking of 06-05 was not released and that of 07-01 is out of range, which leaves 2 for
    // the company and 1 without a company.
    await book('2030-06-03', company.id, Date.now());
    await book('2030-06-04', company.id, Date.now());
    await book('2030-06-05', company.id, null);
    await book('2030-06-06', null, Date.now());
    await book('2030-07-01', company.id, Date.now());
    const { data } = await report('released', '2030-06-01', '2030-06-30');
    expect(data.rows).toEqual([
      [company.name, 2],
      ['未关联企业', 1],
    ]);
  });

  // 2030-02-30 must not be rolled over into March, as lenient date parsing would do. The last span
  // covers 365 days of 2029 and 90 of 2030, 455 in all.
  it.each([
    ['a day that does not exist', '2030-02-30', '2030-03-31', '请选择有效的起止日期'],
    ['an end before the start', '2030-03-31', '2030-03-01', '请选择有效的起止日期'],
    ['a span over a year', '2029-01-01', '2030-03-31', '统计区间最长366天'],
  ])('refuses %s', async (_what, from, to, msg) => {
    expect((await report('orders', from, to)).msg).toBe(msg);
  });
});

describe('the meeting-room desk', async () => {
  // The next day in park time, so none of the slots used below has already gone by, whatever the
  // hour of the run.
  const tomorrow = dayFrom(parkClock(Date.now()).day, 1);
  const roomsOf = async (parkId: number) =>
    (await consoleCall(app, 'rooms/day', { park_id: parkId, day: tomorrow }, service.headers)).data;
  const { rooms, blocks } = await roomsOf(parkA);
  // Checked while the suite is being collected. The tests compare the whole list of blocks, so a
  // seeded block for that day would upset them.
  expect(blocks).toEqual([]);
  // Two kinds of room: bookings in `plain` stand at once, those in `confirmed` wait for the desk.
  // The tests use different slots of these rooms, so a booking left by one does not stand in the
  // way of the next.
  const plain = rooms.find((r) => !r.needs_confirmation)!;
  const confirmed = rooms.find((r) => r.needs_confirmation)!;
  const [otherRoom] = (await roomsOf(parkB)).rooms;
  // Gives each new tenant a number of their own, starting with 13700000001. A fresh tenant has no
  // earlier messages, which lets the tests compare a message list exactly.
  let next = 1;
  const newTenant = async () => {
    const user = await loginAs(app, `1370000${String(next++).padStart(4, '0')}`);
    await employ(app, user.userId, parkA);
    return user;
  };
  // The slots a tenant cannot book on that day, asked for through the tenants' own call and
  // without a login.
  const taken = async (spaceId: number) =>
    (await getCall(app, 'get/space/date/', { space_id: spaceId, date: toWireDate(tomorrow) })).data.map((s) => s.id);
  // Books through the tenants' call, so blocks and confirmation rules are met as a tenant meets
  // them. The day goes out in wire form and the slot ids as one comma-separated text.
  const tenantBooks = (user: Awaited<ReturnType<typeof newTenant>>, spaceId: number, slotIds: number[]) =>
    getCall(
      app,
      'space_order/api/get/space_order',
      {
        user_id: user.userId,
        name: '陈会',
        mobile: '13812345678',
        company: '栖云科技',
        number: '4',
        date_order: toWireDate(tomorrow),
        space_id: spaceId,
        period_time: slotIds.join(','),
      },
      user.headers,
    );
  const messagesOf = (userId: number) =>
    app.db
      .selectFrom('messages')
      .select(['body', 'author_name', 'pushed_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  // A valid block from 08:00 to 10:00 (minutes 480 to 600). `params` is spread last, so a case
  // changes just the fields it is about.
  const block = (params: Record<string, unknown>) =>
    consolePost(
      app,
      'rooms/block',
      {
        park_id: parkA,
        space_id: plain.id,
        day: tomorrow,
        start_minute: 480,
        end_minute: 600,
        reason: '空调检修',
        ...params,
      },
      service.headers,
    );

  it('closes a room for a time: its slots turn unbookable for tenants until the block is lifted', async () => {
    const [eight, nine, ten] = plain.slots;
    const blocked = await block({ start_minute: eight!.start_minute, end_minute: nine!.end_minute });
    expect(blocked.code).toBe(0);
    expect(await taken(plain.id)).toEqual(expect.arrayContaining([eight!.id, nine!.id]));
    expect(await taken(plain.id)).not.toContain(ten!.id);
    const tenant = await newTenant();
    // Asks for one free and one blocked slot together. The booking is refused as a whole, and the
    // free slot is not booked alone; the same request goes through once the block is lifted.
    expect((await tenantBooks(tenant, plain.id, [ten!.id, nine!.id])).msg).toBe('所选时间段不可预订，请重新选择');
    const day = await roomsOf(parkA);
    expect(day.blocks).toEqual([
      { id: blocked.data.id, space_id: plain.id, start_minute: 480, end_minute: 600, reason: '空调检修' },
    ]);

    expect(
      (await consolePost(app, 'rooms/unblock', { park_id: parkA, id: blocked.data.id }, service.headers)).code,
    ).toBe(0);
    expect(await taken(plain.id)).not.toContain(eight!.id);
    expect((await tenantBooks(tenant, plain.id, [ten!.id, nine!.id])).code).toBe(0);
    // Both entries are filed under the room's id and not under the block's, so a room's closures
    // can be read together.
    expect((await auditOf('room', plain.id)).map((r) => [r.actor, r.action])).toEqual([
      ['李客服', '停用会议室'],
      ['李客服', '恢复会议室'],
    ]);
  });

  it.each([
    ['an end before the start', { start_minute: 600, end_minute: 540 }, '结束时间应晚于开始时间'],
    ['an empty reason', { reason: '  ' }, '请填写停用原因'],
    ['a day gone by', { day: '2020-01-01' }, '不能停用已过去的时间'],
    ['a day that does not exist', { day: '2030-02-30' }, '日期格式不正确'],
    ['a room of another park', { space_id: -1 }, '会议室不存在'],
  ])('refuses a block with %s', async (_case, params: Record<string, unknown>, msg) => {
    // The `-1` in the table only marks the case; the request carries the id of a real room of park
    // B, so the refusal is about the park and not about an id that does not exist.
    const given = params.space_id === -1 ? { ...params, space_id: otherRoom!.id } : params;
    expect(await block(given)).toMatchObject({ msg });
  });

  it('refuses to close slots a booking holds, naming the booker', async () => {
    const tenant = await newTenant();
    // The last slot of the day, away from the first ones that the blocking test closes and then
    // books.
    const slot = plain.slots.at(-1)!;
    expect((await tenantBooks(tenant, plain.id, [slot.id])).code).toBe(0);
    const refused = await block({ start_minute: slot.start_minute, end_minute: slot.end_minute });
    expect(refused.msg).toBe(`该时段已有预订：陈会（${slot.name}），请先取消这些预订`);
  });

  it('refuses a 待确认 booking with a reason: the slot opens, the booker reads why, the log records it', async () => {
    const tenant = await newTenant();
    const slot = confirmed.slots[0]!;
    const { data: id } = await tenantBooks(tenant, confirmed.id, [slot.id]);
    // A booking that still waits for confirmation already holds its slot, so no second tenant can
    // take it in the meantime.
    expect(await taken(confirmed.id)).toContain(slot.id);
    const todo = (await consoleCall(app, 'todo', { park_id: parkA }, service.headers)).data;
    expect(todo.bookings.count).toBeGreaterThanOrEqual(1);
    const pending = (await consoleCall(app, 'rooms/pending', { park_id: parkA, num: 100 }, service.headers)).data;
    expect(pending.rows.find((r) => r.id === id)).toMatchObject({
      name: '陈会',
      space_name: confirmed.name,
      slots: slot.name,
    });

    // A refusal needs a reason because the booker is sent it. The booking is still pending
    // afterwards, or the next call could not decide it.
    expect(
      (await consolePost(app, 'rooms/decide', { park_id: parkA, id, confirm: false, reason: '' }, service.headers)).msg,
    ).toBe('请填写拒绝原因');
    const refused = await consolePost(
      app,
      'rooms/decide',
      { park_id: parkA, id, confirm: false, reason: '当天场地另有安排' },
      service.headers,
    );
    expect(refused.code).toBe(0);
    expect(await taken(confirmed.id)).not.toContain(slot.id);
    const mine = await postCall(app, 'get/space/type', { user_id: tenant.userId }, tenant.headers);
    expect(mine.data.find((b) => b.id === id)?.type_name).toBe('已取消');
    // The full list, so the booker gets one message for the decision and none for the attempt
    // without a reason.
    expect(await messagesOf(tenant.userId)).toEqual([
      {
        author_name: '会议室预订',
        body: `您预订的${confirmed.name}（${toWireDate(tomorrow)} ${slot.name}）未通过确认，原因：当天场地另有安排。`,
        // Stored for the pusher, which runs every second and may already have sent it.
        pushed_at: expect.toBeOneOf([null, expect.any(Number)]),
      },
    ]);
    // A decided booking cannot be decided again, not even the other way round; the log below keeps
    // the single refusal.
    expect(
      (await consolePost(app, 'rooms/decide', { park_id: parkA, id, confirm: true, reason: '' }, service.headers)).code,
    ).toBe(15);
    expect((await auditOf('booking', id)).map((r) => r.action)).toEqual(['拒绝预约']);
  });

  it('confirms a 待确认 booking, and cancels a booking with a reason the booker reads', async () => {
    const tenant = await newTenant();
    const slot = confirmed.slots[1]!;
    const { data: id } = await tenantBooks(tenant, confirmed.id, [slot.id]);
    expect(
      (await consolePost(app, 'rooms/decide', { park_id: parkA, id, confirm: true, reason: '' }, service.headers)).code,
    ).toBe(0);
    const day = await roomsOf(parkA);
    expect(day.bookings.find((b) => b.id === id)).toMatchObject({ type_name: '已预订', slot_ids: [slot.id] });

    // The administrator asks through park B, where this booking does not exist. The booking stays
    // as it is, so the cancellation through its own park still succeeds.
    expect((await consolePost(app, 'rooms/cancel', { park_id: parkB, id, reason: '检修' }, admin.headers)).msg).toBe(
      '预约不存在',
    );
    expect(
      (await consolePost(app, 'rooms/cancel', { park_id: parkA, id, reason: '消防检查' }, service.headers)).code,
    ).toBe(0);
    expect(await taken(confirmed.id)).not.toContain(slot.id);
    // Confirmation first, cancellation second, in the order they were written. The two failed
    // cancellations sent nothing.
    expect((await messagesOf(tenant.userId)).map((m) => m.body)).toEqual([
      `您预订的${confirmed.name}（${toWireDate(tomorrow)} ${slot.name}）已确认，请按时使用。`,
      `您预订的${confirmed.name}（${toWireDate(tomorrow)} ${slot.name}）已被园区取消，原因：消防检查。`,
    ]);
    expect(
      (await consolePost(app, 'rooms/cancel', { park_id: parkA, id, reason: '再取消' }, service.headers)).code,
    ).toBe(15);
  });

  it('books for a tenant of the park, who finds it in 我的会议 with a message', async () => {
    const tenant = await newTenant();
    // The desk names the tenant by mobile number, not by id, so the number is read back from the
    // user's row.
    const mobile = (
      await app.db.selectFrom('users').select('mobile').where('id', '=', tenant.userId).executeTakeFirstOrThrow()
    ).mobile;
    const slot = confirmed.slots[2]!;
    const ask = { park_id: parkA, space_id: confirmed.id, day: tomorrow, slot_ids: [slot.id], mobile, attendees: 8 };
    const booked = await consolePost(app, 'rooms/book', ask, service.headers);
    expect(booked.code).toBe(0);
    const mine = await postCall(app, 'get/space/type', { user_id: tenant.userId }, tenant.headers);
    // The park's own booking needs no confirmation, even in a room whose tenant bookings do.
    expect(mine.data.find((b) => b.id === booked.data.id)?.type_name).toBe('已预订');
    expect((await messagesOf(tenant.userId)).map((m) => m.body)).toEqual([
      `园区已为您预订${confirmed.name}（${toWireDate(tomorrow)} ${slot.name}），可在“我的会议”中查看。`,
    ]);
    // The same request again meets the slot it has just booked, and answers 409.
    expect((await consolePost(app, 'rooms/book', ask, service.headers)).code).toBe(409);
    const stranger = await loginAs(app, '13799998888');
    // This user can log in but belongs to no company. The slot asked for is already taken, so the
    // message also shows that the tenant is checked before the slot.
    expect((await consolePost(app, 'rooms/book', { ...ask, mobile: '13799998888' }, service.headers)).msg).toBe(
      '该租户不是本园区企业的员工',
    );
    expect(stranger.userId).toBeGreaterThan(0);
  });

  it('adds a room with its settings and refuses to drop a slot a booking names', async () => {
    // Deliberately untidy: the afternoon slot comes first, 白板 is listed twice and 电视屏 has blanks
    // around it. The saved room must come back with its slots by time and its equipment trimmed
    // and without repeats.
    const settings = {
      park_id: parkA,
      name: '临时洽谈室',
      capacity: 4,
      place: 'C座 1楼',
      image_url: '/app/images/seed/room-huddle.svg',
      equipment: ['白板', '白板', ' 电视屏 '],
      needs_confirmation: true,
      slots: [
        { name: '下午', start_minute: 780, end_minute: 1080 },
        { name: '上午', start_minute: 540, end_minute: 720 },
      ],
    };
    const saved = await consolePost(app, 'rooms/save', settings, admin.headers);
    expect(saved.code).toBe(0);
    const room = (await roomsOf(parkA)).rooms.find((r) => r.id === saved.data.id)!;
    expect(room).toMatchObject({ name: '临时洽谈室', equipment: ['白板', '电视屏'], needs_confirmation: true });
    expect(room.slots.map((s) => s.name)).toEqual(['上午', '下午']);

    const tenant = await newTenant();
    expect((await tenantBooks(tenant, room.id, [room.slots[0]!.id])).code).toBe(0);
    // Leaves out the booked 上午 and renames 下午 in the same save. The booked slot blocks the save as
    // a whole.
    const dropped = await consolePost(
      app,
      'rooms/save',
      { ...settings, id: room.id, slots: [{ ...room.slots[1]!, name: '全天下午' }] },
      admin.headers,
    );
    expect(dropped.msg).toBe('时间段“上午”已有预订记录，不能删除');
    // The names are unchanged, so the rename was not applied on its own while the removal was
    // refused.
    expect((await roomsOf(parkA)).rooms.find((r) => r.id === room.id)!.slots.map((s) => s.name)).toEqual([
      '上午',
      '下午',
    ]);
  });

  // Slots A and B share the hour from minute 600 to 660. Each case spoils one field of the valid
  // settings built in the test, so no other rule can be what refuses it.
  it.each([
    [
      'overlapping slots',
      {
        slots: [
          { name: 'A', start_minute: 540, end_minute: 660 },
          { name: 'B', start_minute: 600, end_minute: 720 },
        ],
      },
      '时间段“A”与“B”重叠',
    ],
    ['a picture of another scheme', { image_url: 'javascript:alert(1)' }, '图片地址应为本站路径或 https 地址'],
    ['no name', { name: ' ' }, '请填写会议室名称'],
  ])('refuses room settings with %s', async (_case, change, msg) => {
    const settings = {
      park_id: parkA,
      name: '试验室',
      capacity: 4,
      place: '',
      image_url: '',
      equipment: [],
      needs_confirmation: false,
      slots: [{ name: '上午', start_minute: 540, end_minute: 720 }],
      ...change,
    };
    expect(await consolePost(app, 'rooms/save', settings, admin.headers)).toMatchObject({ msg });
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
    // Only a company the demo tenant belongs to gets their user id. A request of another park has
    // none, since the tenant did not file it.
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

  // The request as the tenant sees it, used to check that the desk's moves reach them.
  const tenantInvoice = (id: number) =>
    getCall(app, 'get/invoice/info/', { user_id: tenant.userId, id }, tenant.headers);
  // Names the tenant's own park even for a request filed elsewhere, which is what the last test of
  // this suite relies on. `extra` can replace the empty number and add a document.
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
    // The codes are stored but the labels are shown: medium `1` reads 电子发票, title type `1` reads
    // 增值税普通发票, and 120,000 fen read 1200.00.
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
    // The PDF has 300,016 bytes, which Base64 turns into 400,024 characters, so this call has to
    // take a far larger body than others.
    const issued = await issue(id, { number: '04400123456789', document: pdf.toString('base64') });
    expect(issued).toMatchObject({ code: 0, data: { number: '04400123456789' } });
    // An issued request cannot be issued again, not even with the same number.
    expect((await issue(id, { number: '04400123456789' })).code).toBe(15);

    const detail = await tenantInvoice(id);
    expect(detail.data).toMatchObject({ state: 1, invoice_number: '04400123456789' });
    // Compares the raw bytes, so a document changed on its way through Base64 and storage would be
    // noticed.
    const file = await app.inject({ url: `/qihe_app/get/invoice/document?id=${id}`, headers: tenant.headers });
    expect(file.rawPayload.equals(pdf)).toBe(true);
    const told = await app.db.selectFrom('messages').select('body').where('user_id', '=', tenant.userId).execute();
    expect(told.map((m) => m.body)).toContainEqual(expect.stringContaining('发票号码04400123456789'));

    // Taking an invoice back returns the request to 开票中 and clears its number, so it could be
    // issued anew.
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

  // In the second case the number is good and the Base64 decodes well; the bytes start with
  // `GIF89a`, so it is the content that gives the file away.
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
  // The tenant's oldest order in `state`; it throws when there is none, which some callers use to
  // fall back to another state. The cast only satisfies the column's type.
  const tenantOrder = (state: number) =>
    app.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', tenant.userId)
      .where('state', '=', state as 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  const reread = (id: number) => app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // One helper for the three moves. Only quoting needs `price`; the other two send it empty.
  const move = (path: 'orders/quote' | 'orders/complete' | 'orders/refund', parkId: number, id: number, price = '') =>
    consolePost(app, path, { park_id: parkId, id, price }, finance.headers);

  it('lists the park’s orders by state and quotes one; the tenant’s order waits for its push; the log has it', async () => {
    const order = await tenantOrder(7);
    const listed = await consoleCall(app, 'orders', { park_id: order.park_id, state: 7, num: 100 }, finance.headers);
    expect(listed.data.rows.map((r) => r.id)).toContain(order.id);
    expect(listed.data.rows.every((r) => r.state_label === '待报价')).toBe(true);
    // Three decimals are refused and not rounded, and the order stays 待报价, so the next quote can
    // succeed.
    expect((await move('orders/quote', order.park_id, order.id, '1.234')).msg).toBe(
      '金额应为大于 0 的元数，最多两位小数',
    );
    expect((await move('orders/quote', order.park_id, order.id, '260.5')).code).toBe(0);
    expect((await move('orders/quote', order.park_id, order.id, '300')).msg).toBe('该订单当前为「待确认」，不能报价');
    const quoted = await reread(order.id);
    // 260.5 yuan are stored as 26050 fen, and the state goes from 7 to 1. `pushed_at` is null
    // again, which marks the order as waiting to be pushed to the tenant.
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
    // A function, because the payments are read twice: once before the refund and once after it,
    // when the same payment has to say that it was refunded.
    const money = () =>
      consoleCall(app, 'orders/money', { park_id: disputed.park_id, id: disputed.id }, finance.headers);
    expect((await money()).data.payments).toEqual([expect.objectContaining({ outcome: '订单款项' })]);
    const refunded = await move('orders/refund', disputed.park_id, disputed.id);
    expect(refunded).toMatchObject({ code: 0, data: { amount: (disputed.amount_fen / 100).toFixed(2) } });
    expect((await reread(disputed.id)).state).toBe(6);
    expect((await money()).data.payments[0]!.outcome).toMatch(/^订单款项，已退款 /);
  });

  it('lists the payments given back for the park’s orders only', async () => {
    // State 6 exists once the refund test above has run; an order in state 4 serves otherwise.
    // Only the order's id and park matter here.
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
      // The quoting test moves an order from state 7 to 1, so the search falls back to 1 if no
      // other is left in 7.
      const order = await tenantOrder(7).catch(() => tenantOrder(1));
      const otherPark = order.park_id === parkA ? parkB : parkA;
      // The order may already have a record from being quoted, so the number of records is
      // compared and not expected to be zero.
      const before = (await auditOf('order', order.id)).length;
      expect(await move(path, otherPark, order.id, '10')).toMatchObject({ code: 404, msg: '订单不存在' });
      expect(await auditOf('order', order.id)).toHaveLength(before);
    },
  );
});

describe('the visitor desk', async () => {
  const HOUR = 3_600_000;
  /** A park wall-clock time as the visit-time wheel sends it. */
  const wheelTime = (millis: number) => {
    // Shifts the time by eight hours and reads it with the UTC getters, so the machine's own time
    // zone plays no part. 01:05 UTC on 4 March 2030 becomes `2030/3/4 9:05`: only the minutes are
    // padded.
    const wall = new Date(millis + 8 * HOUR);
    const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
    return `${wall.getUTCFullYear()}/${wall.getUTCMonth() + 1}/${wall.getUTCDate()} ${wall.getUTCHours()}:${minutes}`;
  };
  let next = 1;
  // A new tenant employed in the park, who receives the visitor. The numbers start with 1360000,
  // apart from those the meeting-room suite hands out.
  const host = async (parkId: number) => {
    const user = await loginAs(app, `1360000${String(next++).padStart(4, '0')}`);
    return { user, company: await employ(app, user.userId, parkId) };
  };
  // Registers a visit through the tenants' call, so the pass and its code are real ones. It
  // expects success itself, so a failed registration shows here and not later as a missing pass.
  const register = async (parkId: number, visitAt: number, name = '李四') => {
    const { user, company } = await host(parkId);
    const form = {
      user_id: user.userId,
      name,
      phone: '13700000022',
      IDCard: '33010619900101123x',
      temperature: '36.5',
      enterprise_id: company.id,
      personnel: '王经理',
      visit_time: wheelTime(visitAt),
    };
    const reply = await postCall(app, 'post/visitor/registration/', form, user.headers);
    expect(reply.code).toBe(0);
    return { pass: reply.data, company };
  };
  const list = (params: Record<string, unknown>) =>
    consoleCall(app, 'visitors', { park_id: parkA, num: 100, ...params }, service.headers);
  const check = (code: string) => consolePost(app, 'visitors/check', { park_id: parkA, code }, service.headers);

  it('checks a pass as the door does, marks the visitor in and out, and counts who is on site', async () => {
    // Ten minutes ahead is near enough for the pass to be open already; the next test shows that a
    // pass opens an hour before its visit.
    const { pass, company } = await register(parkA, Date.now() + 10 * 60_000, '周访客');
    const today = await list({ company_id: company.id });
    // Of the eighteen characters of the ID number the first three and last four stay, with eleven
    // stars between. The small `x` that was sent comes back as a capital.
    expect(today.data.rows.find((r) => r.id === pass.id)).toMatchObject({
      visitor_name: '周访客',
      id_card: '330***********123X',
      company: company.name,
      state: 'expected',
      state_label: '待到访',
    });
    const before = today.data.on_site;

    // Checking a code only reads it: the visitor is still `expected` afterwards, and marking the
    // arrival is a separate call.
    const checked = await check(pass.code);
    expect(checked.data.verdict).toEqual({
      valid: true,
      kind: '访客',
      name: '周访客',
      company: company.name,
      reason: '',
    });
    expect(checked.data.visitor).toMatchObject({ id: pass.id, state: 'expected' });
    expect((await consolePost(app, 'visitors/arrive', { park_id: parkA, id: pass.id }, service.headers)).code).toBe(0);
    expect((await consolePost(app, 'visitors/arrive', { park_id: parkA, id: pass.id }, service.headers)).msg).toBe(
      '该访客已登记到访',
    );
    const onSite = await list({ on_site: true });
    expect(onSite.data.on_site).toBe(before + 1);
    expect(onSite.data.rows.map((r) => r.id)).toContain(pass.id);
    expect((await check(pass.code)).data.visitor).toMatchObject({ state: 'on_site', state_label: '在园' });

    expect((await consolePost(app, 'visitors/leave', { park_id: parkA, id: pass.id }, service.headers)).code).toBe(0);
    expect((await consolePost(app, 'visitors/leave', { park_id: parkA, id: pass.id }, service.headers)).msg).toBe(
      '该访客不在园内',
    );
    expect((await list({ on_site: true })).data.rows.map((r) => r.id)).not.toContain(pass.id);
    // Two records for four calls, because the repeated arrival and the repeated departure were
    // refused and left none.
    expect((await auditOf('visitor', pass.id)).map((r) => [r.actor, r.action])).toEqual([
      ['李客服', '访客到访'],
      ['李客服', '访客离开'],
    ]);
  });

  it('lists the coming days’ visits by day, and refuses an arrival before the pass opens', async () => {
    const tomorrow = dayFrom(parkClock(Date.now()).day, 1);
    // A visit at 15:00 park time tomorrow. It belongs in the list without a day and in tomorrow's,
    // but not in today's.
    const { pass } = await register(parkA, Date.parse(`${tomorrow}T15:00:00+08:00`), '明天来');
    expect((await list({})).data.rows.map((r) => r.id)).toContain(pass.id);
    expect((await list({ day: tomorrow })).data.rows.map((r) => r.id)).toContain(pass.id);
    expect((await list({ day: parkClock(Date.now()).day })).data.rows.map((r) => r.id)).not.toContain(pass.id);
    const early = await consolePost(app, 'visitors/arrive', { park_id: parkA, id: pass.id }, service.headers);
    // The pass opens at 14:00, one hour before the visit. The check of the code must give the very
    // same text, so the desk and the door do not explain a refusal differently.
    expect(early.msg).toMatch(/^通行证自\d{2}月\d{2}日 14:00起生效$/);
    expect((await check(pass.code)).data.verdict).toMatchObject({ valid: false, reason: early.msg });
  });

  it.each([
    ['a text that is no code', 'not-a-code', '二维码无效'],
    ['a pass of another park', 'other-park', '不是本园区的通行证'],
  ])('finds no visit for %s', async (_case, text, reason) => {
    // `other-park` only marks the case; the code comes from a visit registered in park B right
    // here. That pass exists and is about to be used, yet no visitor details are shown for it.
    const code = text === 'other-park' ? (await register(parkB, Date.now() + 60_000)).pass.code : text;
    const checked = await check(code);
    expect(checked.data).toMatchObject({ verdict: { valid: false, reason }, visitor: null });
  });

  it('treats a visit of another park as missing', async () => {
    const { pass } = await register(parkB, Date.now() + 60_000);
    const moved = await consolePost(app, 'visitors/arrive', { park_id: parkA, id: pass.id }, service.headers);
    expect(moved).toMatchObject({ code: 404, msg: '访客登记不存在' });
    expect(await auditOf('visitor', pass.id)).toEqual([]);
  });
});

describe('the message desk', () => {
  // The promise is kept and each test awaits it, because this suite's body is not async. The login
  // happens once for all of them.
  const service = staffLogin(app, 'demo.service', settings.demoPassword);
  // Numbers the companies and goes into their members' mobiles, so none repeats: member 1 of
  // company 4 gets 13710040001.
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
      // Joins the member by writing the user's row, which skips the application and the desk's
      // decision.
      await app.db.updateTable('users').set({ company_id: id }).where('id', '=', user.userId).execute();
      members.push({ ...user, mobile });
    }
    return { id, members };
  }
  const broadcastMessages = (broadcastId: number) =>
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
      // Picks the one extra field that the audience needs: none for the park, a company id, or the
      // mobile of the first member.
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
      const delivered = await broadcastMessages(sent.data.id);
      const ids = delivered.map((m) => m.user_id);
      // Only containment, because a message to the whole park also reaches tenants this test did
      // not create. The two narrower audiences have their exact number checked below.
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

      // Opening the notifications as the first member marks the message read. Nobody else opens
      // it, so the list must show 1 read, whatever the number of recipients.
      await app.inject({ url: '/web?type=notification', headers: here.members[0]!.headers });
      const [row] = (await consoleCall(app, 'broadcasts', { park_id: parkA, num: 1 }, headers)).data.rows;
      expect(row).toMatchObject({ id: sent.data.id, audience, sent: true, recipients: ids.length, read: 1 });
      expect(await auditOf('broadcast', sent.data.id)).toEqual([
        expect.objectContaining({ actor: '李客服', action: '发送消息', park_id: parkA }),
      ]);
    },
  );

  // `other` is no field of the request: it is taken out and replaced by the id of a new, empty
  // company in park B, which cannot be known when the table is written.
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
    // Cut to the minute, which loses less than 60 seconds. The time is thus still more than two
    // minutes ahead, so the message has to be held.
    const at = parkDateTime(Date.now() + 3 * 60_000).slice(0, 16);
    const sent = await consolePost(
      app,
      'broadcasts/send',
      { park_id: parkA, audience: 'company', company_id: here.id, body: '明早九点消防演练', send_at: at },
      headers,
    );
    expect(sent.data.sent).toBe(false);
    expect(await deliverDueBroadcasts(app.db)).toBe(0);
    expect(await broadcastMessages(sent.data.id)).toEqual([]);
    const listed = (await consoleCall(app, 'broadcasts', { park_id: parkA }, headers)).data.rows;
    expect(listed.find((r) => r.id === sent.data.id)).toMatchObject({ send_at: at, sent: false, recipients: 0 });

    // The passes are told that it is one second past the sending time, so nothing has to wait for
    // the clock.
    const later = parkMillis(at) + 1000;
    const passes = await Promise.all([1, 2, 3].map(() => deliverDueBroadcasts(app.db, later)));
    // The three passes run at the same time and report one delivery between them, so exactly one
    // took the message. Each member then has it once.
    expect(passes.reduce((a, b) => a + b, 0)).toBe(1);
    expect((await broadcastMessages(sent.data.id)).map((m) => m.user_id).sort()).toEqual(
      here.members.map((m) => m.userId).sort(),
    );
    expect(await auditOf('broadcast', sent.data.id)).toEqual([expect.objectContaining({ action: '定时消息' })]);
  });
});

describe('the attendance rule desk', () => {
  // Four corners as longitude and latitude, in order around the area, without repeating the first
  // one at the end.
  const RING: [number, number][] = [
    [121.5, 31.2],
    [121.51, 31.2],
    [121.51, 31.21],
    [121.5, 31.21],
  ];
  const hours = { office_hours: '08:30', closing_time: '17:30', rest_create_date: '12:30' };

  it('saves the park’s hours and area; the next clocking is judged by them, and the log records it', async () => {
    const save = await consolePost(
      app,
      'attendance/rule/save',
      { park_id: parkA, ...hours, points: RING },
      admin.headers,
    );
    expect(save.code).toBe(0);
    expect((await consoleCall(app, 'attendance/rule', { park_id: parkA }, admin.headers)).data).toMatchObject({
      ...hours,
      points: RING,
    });

    const worker = await loginAs(app, '13722220001');
    await employ(app, worker.userId, parkA);
    const date = parkDateTime(Date.now()).slice(0, 10).replaceAll('-', '/');
    // Opens the worker's record for today; the clocking below has to name its `clock_id`.
    const record = await postCall(
      app,
      'get/clock_in/',
      { user_id: worker.userId, park_id: parkA, date },
      worker.headers,
    );
    const clockAt = (location: string) =>
      postCall(
        app,
        'post/alter/clock_in/',
        {
          user_id: worker.userId,
          clock_id: record.data.clock_id,
          date: `${date} 8:0:0`,
          in_or_out: 'in',
          clocks_type: '',
          is_outwork: 'false',
          location,
        },
        worker.headers,
      );
    // The old area is left behind; the new one counts.
    expect((await clockAt('120.1265,30.2765')).msg).toBe('不在考勤范围内，请使用外勤打卡');
    // The middle of the new area, while the point above lies outside it. Both clockings are for
    // 08:00, before the new opening time of 08:30.
    expect((await clockAt('121.505,31.205')).code).toBe(0);
    // The rule is logged under the park's id, and the log keeps the number of corners, not the
    // corners themselves.
    expect(await auditOf('attendance_rule', parkA)).toEqual([
      expect.objectContaining({
        actor: '王园管',
        action: '修改考勤规则',
        after: JSON.stringify({ hours: '08:30-17:30', turn: '12:30', points: 4 }),
      }),
    ]);
  });

  // Swapping the two middle corners makes both diagonals edges of the area, and they cross. In the
  // last case `points.3.1` is the second number of the fourth point: a latitude of 95, past the
  // pole at 90.
  it.each([
    ['closing before opening', { ...hours, closing_time: '08:00' }, RING, '上班时间须早于下班时间'],
    ['two corners', hours, RING.slice(0, 2), '考勤范围至少需要3个点'],
    ['crossing edges', hours, [RING[0], RING[2], RING[1], RING[3]], '考勤范围的边不能交叉，请按边界顺序排列各点'],
    ['a latitude off the globe', hours, [...RING.slice(0, 3), [121.5, 95]], '参数 points.3.1 不正确'],
  ])('refuses %s and keeps the rule', async (_case, times, points, msg) => {
    // Park B is used because the test above has changed the rule of park A. The rule is read
    // before and after, so a refused save that stored part of itself would show.
    const before = (await consoleCall(app, 'attendance/rule', { park_id: parkB }, admin.headers)).data;
    const reply = await consolePost(app, 'attendance/rule/save', { park_id: parkB, ...times, points }, admin.headers);
    expect(reply.msg).toContain(msg);
    expect((await consoleCall(app, 'attendance/rule', { park_id: parkB }, admin.headers)).data).toEqual(before);
  });
});
