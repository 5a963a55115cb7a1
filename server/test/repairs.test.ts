/*
 * Drives the repair-report endpoints with in-process requests, and the park's side through
 * moveRepair and the operator commands, against one app and database built once for the suite. Two
 * tenants sign in and the units of two parks are read first; small helpers then upload, file, list
 * and open reports, acting as the first tenant unless told otherwise. Reports filed by one case
 * stay for the later ones, so cases look for their own id or compare before and after instead of
 * expecting an empty table.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { Errors } from '../src/http/errors';
import { moveRepair } from '../src/repairs/service';
import { OPERATOR } from '../src/staff/audit';
import { commands } from '../src/operator/commands';
import { build, formPost, loginAs, multipartPost, type LoggedIn } from './helper';

/**
 * Twelve bytes with no picture behind them: the upload endpoint accepts them and answers with a
 * URL, which is all the cases here need.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('repair reports', async () => {
  const { app, settings } = await build();
  const owner = await loginAs(app, '13700000011');
  const other = await loginAs(app, '13700000012');
  const parks = await app.db.selectFrom('parks').select('id').orderBy('sort').execute();
  // The cast claims two parks without checking. The second is needed for a unit that exists but
  // does not belong to the park named in the form.
  const [park, secondPark] = parks.map((p) => p.id) as [number, number];
  const areasOf = async (parkId: number) =>
    (await app.inject(formPost('/qihe_app/get/repair_area/', { park_id: parkId }, owner.headers))).json().data;
  const [area] = await areasOf(park);
  const [foreignArea] = await areasOf(secondPark);

  // The caller's headers decide whose picture it becomes, which the case about another user's
  // picture relies on.
  const upload = async (who: LoggedIn): Promise<string> =>
    (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: PNG }, who.headers))).json().data.image_url;

  // Each default is valid, and `changes` is spread last so that it wins. A case that alters one
  // field can therefore put a refusal down to that field.
  const form = (changes: Record<string, string | number> = {}) => ({
    user_id: owner.userId,
    name: '张三',
    phone: '13700000011',
    text: '灯不亮',
    repair_type: 'lamps',
    property_id: String(area.id),
    park_id: park,
    public_areas: '',
    images: '',
    ...changes,
  });
  // `who` changes the session only. The form's user_id stays the first tenant's unless `changes`
  // overrides it.
  const file = (changes: Record<string, string | number> = {}, who: LoggedIn = owner) =>
    app.inject(formPost('/qihe_app/post/maintenance_order/', form(changes), who.headers)).then((r) => r.json());
  // Judging by the cases below, type 1 holds reports in progress, 2 those dealt with, and 0
  // reports of either kind.
  const list = (typeId: number, who: LoggedIn = owner) =>
    app
      .inject(
        formPost('/qihe_app/get/search_maintenance_order/type/', { user_id: who.userId, type_id: typeId }, who.headers),
      )
      .then((r) => r.json());
  // The user_id sent is the caller's own, so it agrees with the session and a refusal cannot come
  // from a mismatch between the two.
  const details = (orderId: number, who: LoggedIn = owner) =>
    app
      .inject(
        formPost('/qihe_app/get/maintenance_order/info/', { user_id: who.userId, order_id: orderId }, who.headers),
      )
      .then((r) => r.json());

  it('lists the units of the park asked for, and refuses a park that is not chosen or not there', async () => {
    expect(area).toEqual({ id: expect.any(Number), name: 'A座 101', building_manage: 'A座 1层' });
    expect(foreignArea.id).not.toBe(area.id);
    // Takes text, not a number, so that a park left empty can be sent as well as one that does not
    // exist.
    const refused = async (parkId: string) =>
      (await app.inject(formPost('/qihe_app/get/repair_area/', { park_id: parkId }, owner.headers))).json().msg;
    expect(await refused('')).toBe(Errors.noPark.msg);
    expect(await refused('99999')).toBe('园区不存在');
  });

  // Each row spoils one field of the valid form. Blanks count as nothing entered, for the name as
  // for the description. `foreignArea` is a real unit, but the form still names the first park, so
  // the pair is refused. The rows can use it because the suite's async callback has read the units
  // by the time the table is built.
  it.each([
    ['no contact', { name: ' ' }, '请输入联系人姓名'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a phone starting 12', { phone: '12700000011' }, '联系电话格式错误'],
    ['no type', { repair_type: '' }, '请选择报修类型'],
    ['an unknown type', { repair_type: 'roof' }, '请选择报修类型'],
    ['a blank description', { text: '   ' }, '请输入报修描述'],
    ['no place at all', { property_id: '' }, '请选择报修区域'],
    ['a unit of another park', { property_id: String(foreignArea.id) }, '报修区域不存在，请重新选择'],
    [
      'a picture that was never uploaded',
      { images: '/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.png' },
      '图片不存在或已删除，请重新上传',
    ],
  ])('refuses a report with %s', async (_case, changes, msg) => {
    expect(await file(changes)).toMatchObject({ code: expect.not.stringMatching(/^0$/), msg });
  });

  it("refuses another user's picture and keeps nothing of the report", async () => {
    const before = await app.db.selectFrom('repairs').select('id').execute();
    // The picture exists but was uploaded by the other tenant. The message is the same as for a
    // picture that was never uploaded, so it does not give away that the file is there.
    expect((await file({ images: await upload(other) })).msg).toBe('图片不存在或已删除，请重新上传');
    // Equal id lists show that the refused report left no row behind.
    expect(await app.db.selectFrom('repairs').select('id').execute()).toEqual(before);
  });

  it('files a public-area report with photos and shows it under 处理中 with its details', async () => {
    const pictures = [await upload(owner), await upload(owner)];
    const filed = await file({
      property_id: String(area.id),
      public_areas: '大堂',
      repair_type: 'kt',
      images: pictures.join(','),
    });
    expect(filed).toMatchObject({ code: 0, msg: '提交成功' });
    // Both a unit and a public area are sent, and the public area decides the labels: its text
    // becomes the title and the name reads 公共区域, not the unit's. The code `kt` comes back as 空调.
    const summary = { id: filed.data.id, order_type: '进行中', tag: 1, title: '大堂', name: '公共区域', type: '空调' };
    expect((await list(1)).data).toContainEqual(expect.objectContaining(summary));
    expect((await list(0)).data).toContainEqual(expect.objectContaining(summary));
    expect((await list(2)).data).not.toContainEqual(expect.objectContaining({ id: filed.data.id }));

    const [record] = (await details(filed.data.id)).data;
    expect(record).toMatchObject({
      user_name: '张三',
      user_phone: '13700000011',
      name: '空调',
      area: '大堂',
      text: '灯不亮',
    });
    // Compares paths only, so the case does not depend on the origin put before them. The order of
    // the pictures must survive too.
    const path = (u: string) => new URL(u).pathname;
    expect(record.image_url.map(path)).toEqual(pictures.map(path));
    // Filing writes the first step itself, before anyone in the park has acted.
    expect(record.steps).toEqual([{ state: '已提交', note: '报修已提交，等待园区受理', date: expect.any(String) }]);
  });

  it("answers another user's report as a missing one, even when the caller names themself", async () => {
    const { data } = await file();
    // One expected reply for both calls: a stranger's report and a number that does not exist must
    // look alike, or the difference would show which numbers are in use.
    const notThere = { code: 404, msg: '报修不存在', data: null };
    expect(await details(data.id, other)).toEqual(notThere);
    expect(await details(999_999)).toEqual(notThere);
  });

  it('moves by the park only along its life, with a step and a message to the reporter each time', async () => {
    const { data } = await file();
    // Earlier messages of this tenant are noted by id, so that the check below sees just those
    // this case causes.
    const messagesBefore = await app.db
      .selectFrom('messages')
      .select('id')
      .where('user_id', '=', owner.userId)
      .execute();

    // Walks one report through its life. `take` works once and is then refused as not open;
    // `finish` closes the report, after which `reject` is refused in the same way. A number
    // without a report is told apart as `missing`.
    expect(await moveRepair(app.db, data.id, 'take', '师傅十分钟后到', { actor: OPERATOR })).toBe('moved');
    expect(await moveRepair(app.db, data.id, 'take', '再受理一次', { actor: OPERATOR })).toBe('not-open');
    expect(await moveRepair(app.db, data.id, 'finish', '已更换灯管', { actor: OPERATOR })).toBe('moved');
    expect(await moveRepair(app.db, data.id, 'reject', '晚了', { actor: OPERATOR })).toBe('not-open');
    expect(await moveRepair(app.db, 999_999, 'take', '没有这条', { actor: OPERATOR })).toBe('missing');

    const [record] = (await details(data.id)).data;
    expect(record.order_type).toBe('已处理');
    // Three steps for five calls: a refused move leaves no step.
    expect(record.steps.map((s: { state: string; note: string }) => [s.state, s.note])).toEqual([
      ['已提交', '报修已提交，等待园区受理'],
      ['已受理', '师傅十分钟后到'],
      ['已处理', '已更换灯管'],
    ]);
    expect((await list(2)).data).toContainEqual(expect.objectContaining({ id: data.id, tag: 2 }));
    // When there were no earlier messages, [0] fills the list, because an empty `not in ()` is a
    // syntax error in PostgreSQL.
    const messages = await app.db
      .selectFrom('messages')
      .select(['body', 'pushed_at'])
      .where('user_id', '=', owner.userId)
      .where('id', 'not in', messagesBefore.length ? messagesBefore.map((m) => m.id) : [0])
      .orderBy('id')
      .execute();
    // One message for each move that succeeded, made of the type's label, the unit's name and the
    // operator's note. Both are stored without a push time.
    expect(messages).toEqual([
      { body: '您的报修（灯具电路，A座 101）已受理：师傅十分钟后到', pushed_at: null },
      { body: '您的报修（灯具电路，A座 101）已处理完成：已更换灯管', pushed_at: null },
    ]);
  });

  it('lets exactly one of two racing operators move a report', async () => {
    const { data } = await file();
    // Both moves are allowed from the submitted state, so whichever comes first closes the report
    // and the other must find it closed.
    const outcomes = await Promise.all([
      moveRepair(app.db, data.id, 'finish', '甲', { actor: OPERATOR }),
      moveRepair(app.db, data.id, 'reject', '乙', { actor: OPERATOR }),
    ]);
    // Counts winners without naming one, as either may come first.
    expect(outcomes.filter((o) => o === 'moved')).toHaveLength(1);
    const steps = await app.db.selectFrom('repair_steps').select('state').where('repair_id', '=', data.id).execute();
    // The step from filing plus the winner's. A third would mean that the losing move had written
    // its step before being refused.
    expect(steps).toHaveLength(2);
  });

  // In turn: an argument missing, a report number that is no number, and a well-formed number with
  // no report behind it.
  it.each([
    [['repair', '1', '修好'], '用法'],
    [['repair', 'x', '受理', '好'], '用法'],
    [['repair', '999999', '受理', '好'], '没有编号为 999999 的报修'],
  ])('the operator command refuses %j', async (argv, text) => {
    const [name, ...args] = argv as [string, ...string[]];
    await expect(commands[name]!.run({ db: app.db, settings, out: () => {} }, args)).rejects.toThrow(text);
  });

  it('lists the open reports and rejects one by its number through the operator command', async () => {
    const { data } = await file({ text: '门锁坏了' });
    const out: string[] = [];
    await commands.repairs!.run({ db: app.db, settings, out: (l) => out.push(l) }, []);
    expect(out.some((line) => line.startsWith(`${data.id}\t已提交`) && line.includes('门锁坏了'))).toBe(true);
    // Writes into the same array as the listing above, so the last line is this command's own
    // answer.
    await commands.repair!.run({ db: app.db, settings, out: (l) => out.push(l) }, [
      String(data.id),
      '驳回',
      '请联系物业前台',
    ]);
    expect(out.at(-1)).toBe(`报修 ${data.id} 已驳回，已通知报修人`);
    expect((await details(data.id)).data[0].order_type).toBe('已驳回');
  });

  it('seeds the demo tenant a report in every state', async () => {
    const demo = await loginAs(app, DEMO_MOBILE);
    const labels = (await list(0, demo)).data.map((r: { order_type: string }) => r.order_type);
    // Compared as sets, because one of the labels occurs twice among the four reports.
    expect(new Set(labels)).toEqual(new Set(['进行中', '已处理', '已驳回']));
    // The exact count holds because no other case files a report as the demo tenant.
    expect(labels).toHaveLength(4);
  });
});
