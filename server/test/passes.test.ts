/*
 * Follows visitor passes and door codes from registration to the check at a reader. Most tests go
 * through the HTTP routes; those that depend on exact moments call the pass service directly with
 * a time of their own. The signing key is known here, so the tests can make codes that are
 * expired, altered or never issued and see how each is turned down. One user who belongs to a
 * company acts as host throughout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Errors } from '../src/http/errors';
import { commands } from '../src/operator/commands';
import { signCode } from '../src/passes/codes';
import { resolveSecret } from '../src/passes/keys';
import { registerVisitor, livePasses, verifyCode } from '../src/passes/service';
import { build, formPost, loginAs } from './helper';

const SIGNING_KEY = 'signing-key-for-tests-0123456789abcdef';
const READER_KEY = 'reader-key-for-tests-0123456789abcdef';
const HOUR = 3600_000;
/**
 * Handed to registerVisitor by the test that calls it directly, without going through the route.
 */
const CAPS = { perAccount: 20, perCompany: 200 };

/** A park wall-clock time as the visit-time wheel sends it. */
function wheelTime(millis: number): string {
  // Adding eight hours and then reading the UTC fields gives the park's clock whatever zone the
  // machine is in: 06:30 UTC reads as 14:30. Month, day and hour are not padded, only the minutes
  // are.
  const wall = new Date(millis + 8 * HOUR);
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  return `${wall.getUTCFullYear()}/${wall.getUTCMonth() + 1}/${wall.getUTCDate()} ${wall.getUTCHours()}:${minutes}`;
}

describe('visitor passes and door codes', async () => {
  const { app, settings } = await build({}, { PASS_SIGNING_KEY: SIGNING_KEY, READER_KEY });
  const host = await loginAs(app, '13700000021');
  const company = await app.db.selectFrom('companies').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
  // The checks further down expect this name and company in a verified code, so the host must have
  // both before any code is made.
  await app.db
    .updateTable('users')
    .set({ company_id: company.id, name: '门禁用户' })
    .where('id', '=', host.userId)
    .execute();

  // A complete and valid registration, an hour ahead of the moment it is built. The changes are
  // spread last, so a case can spoil one field and leave the rest good. The identity number ends
  // in a small x on purpose; the stored form is expected with a capital.
  const form = (changes: Record<string, string | number> = {}) => ({
    user_id: host.userId,
    name: '李四',
    phone: '13700000022',
    IDCard: '33010619900101123x',
    temperature: '36.5',
    enterprise_id: company.id,
    personnel: '13700000021',
    visit_time: wheelTime(Date.now() + HOUR),
    ...changes,
  });
  // A direct call skips the form encoding that turns numbers into text, so this does the same by
  // hand.
  const strings = (fields: Record<string, string | number>) =>
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) as unknown as Parameters<
      typeof registerVisitor
    >[3];
  const register = (changes: Record<string, string | number> = {}) =>
    app.inject(formPost('/qihe_app/post/visitor/registration/', form(changes), host.headers)).then((r) => r.json());
  // Null sends no reader header at all, while leaving the key out uses the right one.
  const verify = (code: string, key: string | null = READER_KEY) =>
    app
      .inject(formPost('/qihe_app/door/verify/', { code }, key === null ? {} : { 'x-reader-key': key }))
      .then((r) => r.json());

  // Each case breaks a single field, so the message can only come from that field. 30 February has
  // the right shape and must be caught as a date, and ten days ahead is beyond the seven allowed.
  it.each([
    ['no visitor name', { name: '' }, '请输入访客姓名'],
    ['no phone', { phone: ' ' }, '请输入联系电话'],
    ['a phone that is no mobile number', { phone: '1234' }, '联系电话格式错误'],
    ['no identity number', { IDCard: '' }, '请输入身份证号'],
    ['a short identity number', { IDCard: '3301061990' }, '身份证号格式错误'],
    ['a temperature of blanks', { temperature: '  ' }, '请输入体温'],
    ['a temperature that is no body heat', { temperature: '99' }, '体温填写有误，请输入如36.5'],
    ['no company', { enterprise_id: '' }, '请选择拜访企业'],
    ['a company that is not there', { enterprise_id: 999_999 }, '请选择拜访企业'],
    ['nobody visited', { personnel: '' }, '请选择拜访人员'],
    ['no time', { visit_time: '' }, '请选择拜访时间'],
    ['a day that does not exist', { visit_time: '2026/2/30 10:00' }, '拜访时间有误，请重新选择'],
    ['a time gone by', { visit_time: wheelTime(Date.now() - 2 * HOUR) }, '拜访时间已过，请重新选择'],
    ['a visit weeks ahead', { visit_time: wheelTime(Date.now() + 10 * 24 * HOUR) }, '只能登记7天内的拜访'],
  ])('refuses a registration with %s', async (_case, changes, msg) => {
    expect((await register(changes)).msg).toBe(msg);
  });

  it('issues a pass for the visited company and keeps only the masked identity number', async () => {
    const { code, msg, data } = await register();
    expect({ code, msg }).toEqual({ code: 0, msg: '登记成功' });
    expect(data).toMatchObject({
      visitor_name: '李四',
      company: company.name,
      code: expect.stringMatching(/^QH1\.V\./),
    });
    const row = await app.db
      .selectFrom('visitor_passes')
      .selectAll()
      .where('id', '=', data.id)
      .executeTakeFirstOrThrow();
    expect(row.id_card_masked).toBe('330***********123X');
    // The masked form keeps the first three and last four characters. Searching the whole row as
    // text for digits from the hidden middle makes sure that no other column kept the full number.
    expect(JSON.stringify(row)).not.toContain('199001011');
    expect(await verify(data.code)).toMatchObject({
      code: 0,
      data: { valid: true, kind: '访客', name: '李四', company: company.name },
    });
  });

  it('shows a pass until its day ends, and opens doors from an hour before the visit', async () => {
    const visit = Date.UTC(2030, 0, 15, 6, 30); // 14:30 in the park
    // 16:00 UTC is midnight in the park, so the visit's day ends nine and a half hours after the
    // visit begins.
    const endOfDay = Date.UTC(2030, 0, 15, 16, 0);
    const data = await registerVisitor(
      app.db,
      SIGNING_KEY,
      host.userId,
      { ...strings(form()), visit_time: '2030/1/15 14:30' },
      CAPS,
      visit - 2 * HOUR,
    );
    // Takes the time as an argument, so the test can ask about any moment without touching the
    // clock.
    const shown = async (now: number) => (await livePasses(app.db, SIGNING_KEY, host.userId, now)).map((p) => p.id);
    expect(await shown(visit - 2 * HOUR)).toContain(data.id);
    // One millisecond before midnight the pass is still listed; at midnight itself it is gone. The
    // end of the day is exclusive.
    expect(await shown(endOfDay - 1)).toContain(data.id);
    expect(await shown(endOfDay)).not.toContain(data.id);
    const [pass] = await livePasses(app.db, SIGNING_KEY, host.userId, visit);
    // The code was read while the pass was live. Presented at the end of the day it is still
    // recognised, but refused as expired.
    expect(await verifyCode(app.db, SIGNING_KEY, pass!.code, endOfDay)).toMatchObject({
      valid: false,
      reason: '通行证已过期',
    });
  });

  it('gives the user a door code of their own that a reader accepts for them', async () => {
    const { data } = await app
      .inject({ url: `/qihe_app/get/access/code/?user_id=${host.userId}`, headers: host.headers })
      .then((r) => r.json());
    // In seconds, so a door code lasts three minutes.
    expect(data.expires_in).toBe(180);
    expect(await verify(data.code)).toMatchObject({
      data: { valid: true, kind: '门禁', name: '门禁用户', company: company.name },
    });
  });

  // Swaps the user id inside a properly signed code and leaves the signature as it was. The two no
  // longer belong together, so the code must be refused.
  const forged = () => {
    const real = signCode(SIGNING_KEY, { kind: 'A', subject: host.userId, until: Date.now() + HOUR });
    return real.replace(`.A.${host.userId}.`, `.A.${host.userId + 1}.`);
  };
  // The codes are built by functions so that their times count from the moment the test runs. The
  // pass that was never issued has a good signature and lies within its time, so only looking it
  // up in the database can turn it down.
  it.each([
    [
      'a lapsed door code',
      () => signCode(SIGNING_KEY, { kind: 'A', subject: host.userId, until: Date.now() - 1000 }),
      '二维码已过期，请刷新',
    ],
    ['a door code moved to another user', forged, '二维码无效'],
    [
      'a code signed with another key',
      () => signCode('guess', { kind: 'A', subject: host.userId, until: Date.now() + HOUR }),
      '二维码无效',
    ],
    [
      'a pass that was never issued',
      () => signCode(SIGNING_KEY, { kind: 'V', subject: 999_999, until: Date.now() + HOUR }),
      '通行证不存在',
    ],
    ['the old fixed picture text', () => 'ercode.png', '二维码无效'],
  ])('turns down %s', async (_case, code, reason) => {
    expect((await verify(code())).data).toMatchObject({ valid: false, reason });
  });

  it.each([
    ['no reader key', null],
    ['a wrong reader key', 'guess'],
  ])('answers a reader with %s nothing about the code', async (_case, key) => {
    // The code itself is good, so the refusal can only come from the reader key. The null data
    // keeps the reader from learning whether the code was valid.
    const body = await verify(
      signCode(SIGNING_KEY, { kind: 'A', subject: host.userId, until: Date.now() + HOUR }),
      key,
    );
    expect(body).toEqual({ ...Errors.readerKey, data: null });
  });

  it('lets the desk check a code with the operator command', async () => {
    const out: string[] = [];
    // The command is called without the command line around it, so a refusal arrives as a thrown
    // error and not as an exit code.
    const ctx = { db: app.db, settings, out: (l: string) => out.push(l) };
    await commands.verify!.run(ctx, [
      signCode(SIGNING_KEY, { kind: 'A', subject: host.userId, until: Date.now() + HOUR }),
    ]);
    expect(out).toEqual([`有效：门禁 门禁用户（${company.name}）`]);
    await expect(commands.verify!.run(ctx, [forged()])).rejects.toThrow('无效：二维码无效');
  });

  it('makes a key once in the data folder when the setting gives none, and prefers the setting', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-keys-'));
    const made = resolveSecret('', dir, 'k.key');
    expect(made).toMatch(/^[0-9a-f]{64}$/);
    // The same key on the second call shows that the first one was kept in the folder. A new key
    // at each start would make codes signed earlier invalid.
    expect(resolveSecret('', dir, 'k.key')).toBe(made);
    // The folder already holds a key by now, and the given one still wins.
    expect(resolveSecret('given', dir, 'k.key')).toBe('given');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
