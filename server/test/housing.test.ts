/*
 * Follows housing from both sides: reading listings by park and parent location with their
 * details, then sending the two forms of a logged-in user. The forms are traced from refusal
 * messages through the stored row to the text printed by the operator command. Each block has its
 * own seeded database, and the order within the second matters, because the operator listing looks
 * for rows that earlier tests stored.
 */
import { describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator/run';
import { build, getCall as get, loginAs, postCall } from './helper';

describe('housing listings', async () => {
  const { app } = await build();
  const [first, second] = await app.db.selectFrom('parks').select('id').orderBy('sort').execute();

  it('lists each parent location’s own listings, and all of them for parent 0', async () => {
    const parents = (await get(app, 'parent', { park_id: first.id })).data;
    const all = (await get(app, 'park_merchants', { park_id: first.id, parent_id: 0 })).data;
    const byParent = [];
    for (const parent of parents) {
      const cards = (await get(app, 'park_merchants', { park_id: first.id, parent_id: parent.id })).data;
      // Ties each card to the location it was asked for; the comparison of ids below could not
      // tell if two locations had swapped listings.
      for (const card of cards) expect(card.complete_name).toContain(parent.name);
      byParent.push(...cards);
    }
    // Sorting both sides the same way leaves only the ids to compare. A listing shown under two
    // locations, or under none, would make the lists differ.
    expect(byParent.map((c: { id: number }) => c.id).sort()).toEqual(all.map((c: { id: number }) => c.id).sort());
    // The seed keeps one location empty, so the list shows its empty state.
    expect(parents.length).toBeGreaterThan(1);
    const counts = await Promise.all(
      parents.map(
        async (p: { id: number }) =>
          (await get(app, 'park_merchants', { park_id: first.id, parent_id: p.id })).data.length,
      ),
    );
    expect(counts).toContain(0);
  });

  it('gives no listings for a parent location of another park', async () => {
    const [foreign] = (await get(app, 'parent', { park_id: second.id })).data;
    // A mismatched pair of park and location is answered with an empty list, not with a refusal.
    expect((await get(app, 'park_merchants', { park_id: first.id, parent_id: foreign.id })).data).toEqual([]);
  });

  it('gives a listing’s details with its pictures, and an empty phone where there is none', async () => {
    const cards = (await get(app, 'park_merchants', { park_id: first.id, parent_id: 0 })).data;
    const details = await Promise.all(
      cards.map(
        async (c: { id: number }) => (await get(app, 'parent/details', { park_id: first.id, property_id: c.id })).data,
      ),
    );
    for (const detail of details) {
      // `any(String)` accepts an empty text but not null, so a listing without a phone or main
      // picture must still send `''`.
      expect(detail).toEqual({
        id: expect.any(Number),
        imgurl: expect.any(String),
        project_name: expect.any(String),
        complete_name: expect.any(String),
        name: expect.any(String),
        price: expect.any(Number),
        construction_area: expect.any(Number),
        storey_height: expect.any(Number),
        imgurl_lis: expect.any(Array),
        phone: expect.any(String),
      });
      for (const url of detail.imgurl_lis) expect(url).toMatch(/^http:\/\/.+\/app\/images\/seed\/.+\.svg$/);
    }
    // These two checks make sure the seed really contains the empty cases; otherwise the shape
    // check above would not have covered them.
    expect(details.some((d: { phone: string }) => d.phone === '')).toBe(true);
    expect(details.some((d: { imgurl: string }) => d.imgurl === '')).toBe(true);
    expect(details.find((d: { name: string }) => d.name === 'A201')).toMatchObject({
      construction_area: 186.5,
      price: 16785,
      storey_height: 3.6,
    });
  });

  // The ids come from functions so that the lookup runs inside the test. A listing of another park
  // and an unknown one get the same message, so the reply does not reveal that the id exists
  // elsewhere.
  it.each([
    [
      'a listing of another park',
      async () => (await get(app, 'park_merchants', { park_id: second.id, parent_id: 0 })).data[0].id,
      '房源不存在或已下架',
    ],
    ['an unknown listing', async () => 999999, '房源不存在或已下架'],
    ['a listing id that is not a number', async () => 'A201', '参数 property_id 不正确'],
  ])('refuses the details of %s', async (_name, propertyId, msg) => {
    const body = await get(app, 'parent/details', { park_id: first.id, property_id: await propertyId() });
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
  });

  it('asks for a park when a listing is opened before any park is chosen', async () => {
    const body = await get(app, 'parent/details', { park_id: '', property_id: 1 });
    // The code is pinned to 2 here, while the other refusals in this block only have to be
    // nonzero.
    expect({ code: body.code, msg: body.msg }).toEqual({ code: 2, msg: '请先选择园区' });
  });

  // `as const` keeps the path a literal type, which `getCall` needs to look up its contract. 0
  // stands for all locations, so -1 is the nearest value to be refused.
  it.each([
    ['park_merchants' as const, { parent_id: -1 }, '参数 parent_id 不正确'],
    ['park_merchants' as const, {}, '缺少参数 parent_id'],
  ])('refuses %s with %j', async (path, extra, msg) => {
    const body = await get(app, path, { park_id: first.id, ...extra });
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
  });
});

/**
 * A form that is accepted as it stands; the cases below spread it and spoil a field. It leaves out
 * the company name and size, which are optional.
 */
const APPOINTMENT = {
  name: '王小明',
  phone: '13912345678',
  garden: '栖禾科创园',
  housing_resource: '栖禾科创园A座201',
  date: '2024-05-08',
  time: '14:30',
};

const RECOMMENDATION = {
  client_name: '李华',
  client_phone: '15012345678',
  client_intention: '两百平左右的办公室',
  recommend_name: '王小明',
  recommend_phone: '13912345678',
};

describe('the housing forms', async () => {
  const { app, settings } = await build();
  const user = await loginAs(app, '13912345678');
  // Sends the user's session unless other headers are given, so a test without a session has to
  // pass `{}` explicitly.
  const post = (
    path: 'post/house/appointment/' | 'post/house/recommend/',
    form: Record<string, string>,
    headers = user.headers,
  ) => postCall(app, path, form, headers);

  // Several values have the right shape but an impossible meaning: February 2024 has 29 days, so
  // `2024-02-30` is refused, as is `24:00`. The name of 31 characters is one over the limit. With
  // both name and phone broken, only the name's message is returned.
  it.each([
    ['an untouched form', {}, '请输入姓名'],
    ['a name of blanks', { ...APPOINTMENT, name: '   ' }, '请输入姓名'],
    ['no phone', { ...APPOINTMENT, phone: '' }, '请输入手机号'],
    ['a short phone', { ...APPOINTMENT, phone: '13912' }, '手机号格式错误'],
    ['a phone beginning with 12', { ...APPOINTMENT, phone: '12912345678' }, '手机号格式错误'],
    ['a cleared park', { ...APPOINTMENT, garden: ' ' }, '请选择园区'],
    ['a cleared listing', { ...APPOINTMENT, housing_resource: '' }, '请选择房源'],
    ['no date', { ...APPOINTMENT, date: '' }, '请选择日期'],
    ['no time', { ...APPOINTMENT, time: '' }, '请选择时间'],
    ['a date that does not exist', { ...APPOINTMENT, date: '2024-02-30' }, '预约日期不正确'],
    ['a date in another form', { ...APPOINTMENT, date: '2024/5/8' }, '预约日期不正确'],
    ['a time out of range', { ...APPOINTMENT, time: '24:00' }, '预约时间不正确'],
    ['a size not on the list', { ...APPOINTMENT, scale_title: '一万人' }, '请从列表中选择公司规模'],
    ['an overlong name', { ...APPOINTMENT, name: '王'.repeat(31) }, '姓名不能超过30个字'],
    ['two broken fields', { ...APPOINTMENT, name: '', phone: '1' }, '请输入姓名'],
  ])('refuses an appointment with %s', async (_name, form, msg) => {
    const body = await post('post/house/appointment/', form);
    expect(body).toMatchObject({ code: 1, msg, data: null });
  });

  // Client and recommender have separate wording for the same phone faults, so the message shows
  // which of the two numbers is meant.
  it.each([
    ['an untouched form', {}, '请输入客户姓名'],
    ['no client phone', { ...RECOMMENDATION, client_phone: '' }, '请输入客户手机号'],
    ['a client phone beginning with 12', { ...RECOMMENDATION, client_phone: '12012345678' }, '客户手机号格式错误'],
    ['no intention', { ...RECOMMENDATION, client_intention: '  ' }, '请输入客户意向户型/面积'],
    ['no recommender', { ...RECOMMENDATION, recommend_name: '' }, '请输入推荐人姓名'],
    ['no recommender phone', { ...RECOMMENDATION, recommend_phone: '' }, '请输入推荐人手机号'],
    [
      'a recommender phone beginning with 12',
      { ...RECOMMENDATION, recommend_phone: '12912345678' },
      '推荐人手机号格式错误',
    ],
  ])('refuses a recommendation with %s', async (_name, form, msg) => {
    const body = await post('post/house/recommend/', form);
    expect(body).toMatchObject({ code: 1, msg, data: null });
  });

  it('stores a valid appointment, trimmed, with the size bounds of its title', async () => {
    const body = await post('post/house/appointment/', {
      ...APPOINTMENT,
      name: ' 王小明 ',
      company_name: '栖禾科技',
      scale_title: '50-100人',
    });
    expect(body).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    // Reads the row back by the id in the reply. The blanks around the name are gone, and
    // `50-100人` is stored both as the title and as the bounds 50 and 100.
    const row = await app.db
      .selectFrom('house_appointments')
      .selectAll()
      .where('id', '=', body.data.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: user.userId,
      name: '王小明',
      visit_date: '2024-05-08',
      visit_time: '14:30',
      company_name: '栖禾科技',
      scale_title: '50-100人',
      scale_min: 50,
      scale_max: 100,
    });
  });

  it('stores a valid appointment without a company size', async () => {
    const body = await post('post/house/appointment/', APPOINTMENT);
    expect(body.code).toBe(0);
    const row = await app.db
      .selectFrom('house_appointments')
      .selectAll()
      .where('id', '=', body.data.id)
      .executeTakeFirstOrThrow();
    // No size is kept as an empty title with null bounds, which stays distinct from a real bound
    // of 0.
    expect(row).toMatchObject({ scale_title: '', scale_min: null, scale_max: null });
  });

  it('stores a recommendation where client and recommender share a number', async () => {
    // Nothing requires the two numbers to differ. The operator listing below also depends on this
    // row for its expected client phone.
    const body = await post('post/house/recommend/', {
      ...RECOMMENDATION,
      client_phone: RECOMMENDATION.recommend_phone,
    });
    expect(body.code).toBe(0);
  });

  it.each(['post/house/appointment/', 'post/house/recommend/'] as const)(
    'refuses %s without a session and stores nothing',
    async (path) => {
      const table = path.includes('appointment') ? 'house_appointments' : 'house_recommendations';
      // Earlier tests have left rows in these tables, so the check compares before and after
      // instead of expecting an empty table.
      const before = await app.db.selectFrom(table).select('id').execute();
      // The form itself is valid, so the 401 can only be due to the missing session.
      const body = await post(path, path.includes('appointment') ? APPOINTMENT : RECOMMENDATION, {});
      expect(body.code).toBe(401);
      expect(await app.db.selectFrom(table).select('id').execute()).toEqual(before);
    },
  );

  // Expects name and phone separated by a tab. The recommendation line matches the row stored with
  // a shared number, since the client's usual phone is `15012345678`; running this test alone
  // would find neither row.
  it.each([
    ['appointments', '王小明\t13912345678'],
    ['recommendations', '李华\t13912345678'],
  ])('lists the stored forms with the operator command %s', async (command, expected) => {
    const out: string[] = [];
    // Runs with the settings of the built app and so reads the same database. Both output channels
    // go into one array, which puts any error text into the failure message.
    const code = await runOperator([command], settings, { out: (l) => out.push(l), err: (l) => out.push(l) });
    expect(code).toBe(0);
    expect(out.join('\n')).toContain(expected);
  });

  it('refuses a bad count for the operator listing', async () => {
    const err: string[] = [];
    const code = await runOperator(['appointments', 'all'], settings, {
      out: () => undefined,
      err: (l) => err.push(l),
    });
    // An argument that is not a number ends with exit code 2 and a message on the error channel,
    // so a script can tell it from success.
    expect(code).toBe(2);
    expect(err.join('')).toContain('条数');
  });
});
