/*
 * Follows a user from no company, through an application under review, to refusal or membership.
 * Users act through HTTP calls, while the park's side acts through `runOperator` with the same
 * settings, so a decision shows up in the user's next status and profile. The tests share one
 * seeded app and the company list fetched before they start. Those that apply take a fresh user
 * from `newUser`, so an application from one test cannot block another.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANIES, DEMO_MOBILE, PENDING_MOBILE } from '../src/accounts/seed';
import { Errors } from '../src/http/errors';
import { runOperator } from '../src/operator/run';
import { build, formPost, loginAs, type LoggedIn } from './helper';

describe('company binding', async () => {
  const { app, settings } = await build();
  const companies: { id: number; name: string }[] = (await app.inject({ url: '/qihe_app/get/crclient/' })).json().data;
  // The cast tells the compiler that three entries exist; the seed has to supply at least that
  // many.
  const [first, second, third] = companies as [(typeof companies)[0], (typeof companies)[0], (typeof companies)[0]];
  let next = 1;
  // The counter is padded to four digits: 1 gives 13300000001, 2 gives 13300000002.
  const newUser = () => loginAs(app, `1330000${String(next++).padStart(4, '0')}`);

  const statusOf = async (user: LoggedIn) =>
    (await app.inject(formPost('/qihe_app/post/look/crclient/type/', { user_id: user.userId }, user.headers))).json()
      .data.type;
  const profileOf = async (user: LoggedIn) =>
    (await app.inject({ url: `/qihe_app/user_info?user_id=${user.userId}`, headers: user.headers })).json().data;
  // Sends a valid application to the first company. `fields` is spread last, so a test overrides
  // just the value it is about.
  const apply = async (user: LoggedIn, fields: Record<string, string | number> = {}) =>
    (
      await app.inject(
        formPost(
          '/qihe_app/post/alter/crclient/',
          { user_id: user.userId, client_id: String(first.id), name: '王五', phone: '13312345678', ...fields },
          user.headers,
        ),
      )
    ).json();
  // Runs an operator command inside the test process and collects its lines instead of printing
  // them; `code` is the command's result, 0 on success.
  const operator = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOperator(argv, settings, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  };
  // Reads the id that `decide` needs straight from the table. It throws when the user has nothing
  // pending, and the status filter skips applications already decided.
  const pendingIdOf = async (user: LoggedIn) =>
    (
      await app.db
        .selectFrom('company_applications')
        .select('id')
        .where('user_id', '=', user.userId)
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow()
    ).id;

  it('lists the seeded companies as id and name', () => {
    expect(companies.map((c) => c.name)).toEqual(DEMO_COMPANIES);
    expect(Object.keys(companies[0]!).sort()).toEqual(['id', 'name']);
  });

  it('shows the demo member with the company and the second demo user under review', async () => {
    const demo = await loginAs(app, DEMO_MOBILE);
    expect(await statusOf(demo)).toBe('已通过');
    expect(await profileOf(demo)).toMatchObject({ client_name: first.name, company_id: first.id });
    const waiting = await loginAs(app, PENDING_MOBILE);
    expect(await statusOf(waiting)).toBe('审核中');
    // While under review, both company fields are empty strings, not null or missing.
    expect(await profileOf(waiting)).toMatchObject({ client_name: '', company_id: '' });
  });

  it('keeps one open application per user, also when two arrive at once', async () => {
    const user = await newUser();
    expect(await statusOf(user)).toBe('未申请');
    // The two requests name different companies, so the limit is shown to hold per user, not per
    // user and company.
    const answers = await Promise.all([apply(user), apply(user, { client_id: String(second.id) })]);
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([0, Errors.exists.code]);
    expect(answers.find((a) => a.code === Errors.exists.code).msg).toBe('您已提交过加入企业的申请，请等待审核');
    expect(await statusOf(user)).toBe('审核中');
    expect(await apply(user)).toMatchObject({ code: Errors.exists.code, msg: '您已提交过加入企业的申请，请等待审核' });
  });

  it('makes the applicant a member when the park grants it, and lets them apply again after a refusal', async () => {
    const user = await newUser();
    await apply(user, { client_id: String(second.id) });
    const refused = await operator('decide', String(await pendingIdOf(user)), '拒绝');
    // Refusing an applicant is a successful command, hence 0; the outcome shows in the user's
    // status.
    expect(refused.code).toBe(0);
    expect(await statusOf(user)).toBe('未通过');
    expect((await profileOf(user)).client_name).toBe('');

    expect(await apply(user, { client_id: String(third.id) })).toMatchObject({ code: 0 });
    const listed = await operator('applications');
    expect(listed.out.some((line) => line.includes(third.name) && line.includes('审核中'))).toBe(true);
    // The user now has a refused row and a new pending one; `pendingIdOf` picks the new one.
    const id = await pendingIdOf(user);
    expect((await operator('decide', String(id), '通过')).out).toEqual([`申请 ${id} 已通过`]);
    expect(await statusOf(user)).toBe('已通过');
    expect(await profileOf(user)).toMatchObject({ client_name: third.name, company_id: third.id });
    // A member gets the same code as someone with an open application, and only the message tells
    // the two apart.
    expect(await apply(user, { client_id: String(third.id) })).toMatchObject({
      code: Errors.exists.code,
      msg: '您已是该企业的员工',
    });

    // A decision is final: the id is no longer pending, so a later refusal fails with code 2 and
    // the membership stays.
    const again = await operator('decide', String(id), '拒绝');
    expect(again).toMatchObject({ code: 2, err: [`没有编号为 ${id} 的待审核申请`] });
    expect(await statusOf(user)).toBe('已通过');
  });

  it.each([
    [['decide'], '请给出申请编号'],
    [['decide', '1', '也许'], '审核结果只能是“通过”或“拒绝”'],
    [['applications', '一些'], '参数只能是“全部”'],
  ])('refuses the operator command %j', async (argv, text) => {
    const { code, err } = await operator(...argv);
    expect(code).toBe(2);
    expect(err.join('')).toContain(text);
  });

  // `1 or 1=1` must be refused whole, not read as company 1. The malformed phone has the right
  // eleven digits, so its length is not what fails it.
  it.each([
    ['no company', { client_id: '' }, '请选择公司'],
    ['an unknown company', { client_id: '99999' }, '所选企业不存在，请重新选择'],
    ['a company id that is no number', { client_id: '1 or 1=1' }, '所选企业不存在，请重新选择'],
    ['no name', { name: '  ' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a malformed phone', { phone: '12312345678' }, '手机号格式错误'],
  ])('refuses an application with %s and files nothing', async (_name, fields, msg) => {
    const user = await newUser();
    expect(await apply(user, fields)).toEqual({ code: 1, msg, data: null });
    // The user is new, so `未申请` proves that the refused request left no application behind.
    expect(await statusOf(user)).toBe('未申请');
  });
});
