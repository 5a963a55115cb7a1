/*
 * Exercises the profile, the order counts of the personal centre and the feedback form through the
 * /qihe_app endpoints, and reads the database where an answer alone would not prove what was
 * stored. The profile suite runs on a seeded app because it also reads the demo account, and its
 * cases take new users from a running phone number so that one case's edits don't reach another.
 * The feedback suite runs on an unseeded app with two fixed users, one submitting and one owning a
 * foreign picture. Refusal cases compare a reading from before the request with one from after it.
 */
import type { OrderStateCode } from '@qihe/contract/rules/orders';
import '../src/orders/tables';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { runOperator } from '../src/operator/run';
import { build, formPost, loginAs, multipartPost, type LoggedIn } from './helper';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/**
 * Kept in alphabetical order because it is compared with the sorted keys of the answer. A new
 * profile field has to be inserted at its sorted place.
 */
const USER_RECORD_FIELDS = [
  'birthday',
  'client_name',
  'company_id',
  'email',
  'gender',
  'img',
  'mail',
  'mobile',
  'mobile_phone',
  'name',
  'work_phone',
];

describe('the profile', async () => {
  const { app } = await build();
  let next = 1;
  // The counter is padded to four digits to keep the number at eleven: the first user is
  // 13100000001, the second 13100000002.
  const newUser = () => loginAs(app, `1310000${String(next++).padStart(4, '0')}`);
  const profileOf = async (user: LoggedIn) =>
    (await app.inject({ url: `/qihe_app/user_info?user_id=${user.userId}`, headers: user.headers })).json();
  const post = async (user: LoggedIn, url: string, form: Record<string, string | number>) =>
    (await app.inject(formPost(`/qihe_app/${url}`, form, user.headers))).json();
  // Passing null sends the upload without session headers, which the avatar case uses to check the
  // 401.
  const uploadAvatar = async (user: LoggedIn | null) =>
    (await app.inject(multipartPost('/qihe_app/revise/info/files/', { bytes: PNG }, user?.headers ?? {}))).json();
  // Returns the keys of all stored uploads. The avatar case compares them with the last path
  // segment of an image URL.
  const storedUploads = async () => (await app.db.selectFrom('uploads').select('key').execute()).map((r) => r.key);

  it('answers exactly the profile fields, with unset birthday and gender marked and a default avatar', async () => {
    const user = await newUser();
    const { data } = await profileOf(user);
    expect(Object.keys(data).sort()).toEqual(USER_RECORD_FIELDS);
    // The client receives markers, not nulls, for what is unset: the text "False" for the birthday
    // and "other" for the gender.
    expect(data).toMatchObject({
      birthday: 'False',
      gender: 'other',
      client_name: '',
      company_id: '',
      img: 'http://127.0.0.1:8080/app/images/my/head_icon.png',
    });
    // This account comes from the seed, so the case depends on the suite's app being built with
    // seeding on.
    const demo = (await profileOf(await loginAs(app, DEMO_MOBILE))).data;
    expect(demo).toMatchObject({ name: '栖小禾', mobile: DEMO_MOBILE, gender: '女', birthday: '1996-05-20' });
    expect(demo.client_name).not.toBe('');
  });

  it('saves name, birthday and gender, and keeps "False" and "other" unset', async () => {
    const user = await newUser();
    const save = (form: Record<string, string>) => post(user, 'revise/info/', { user_id: user.userId, ...form });
    // The name is trimmed before it is stored, while the birthday comes back as it was sent,
    // without zero padding: "1990-1-5" stays "1990-1-5".
    expect(await save({ name: ' 李四 ', birthday: '1990-1-5', gender: '男' })).toMatchObject({ code: 0 });
    expect((await profileOf(user)).data).toMatchObject({ name: '李四', birthday: '1990-1-5', gender: '男' });
    // A client that sends back the markers it was given must have them taken as "unset", not
    // refused as an invalid date or an unknown gender.
    expect(await save({ name: '李四', birthday: 'False', gender: 'other' })).toMatchObject({ code: 0 });
    expect((await profileOf(user)).data).toMatchObject({ birthday: 'False', gender: 'other' });
  });

  // Each row breaks one field and leaves the others valid. 21 characters is one over the limit, 30
  // February has the right form but does not exist, and a year two ahead is in the future on
  // whatever day the suite runs.
  it.each([
    ['a blank name', { name: '   ' }, '请输入姓名'],
    ['a name over 20 characters', { name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['a day that does not exist', { birthday: '1990-2-30' }, '生日格式不正确'],
    ['a birthday in the future', { birthday: `${new Date().getFullYear() + 2}-1-1` }, '生日格式不正确'],
    ['a birthday that is no date', { birthday: 'yesterday' }, '生日格式不正确'],
    ['an unknown gender', { gender: 'x' }, '请选择您的性别'],
  ])('refuses %s and keeps the profile', async (_name, fields, msg) => {
    const user = await newUser();
    const before = (await profileOf(user)).data;
    // The row's fields are spread last so that they replace the valid defaults.
    const form = { user_id: user.userId, name: '王五', birthday: '1990-1-5', gender: '男', ...fields };
    expect(await post(user, 'revise/info/', form)).toEqual({ code: 1, msg, data: null });
    // The form also carried valid new values for the other fields. An unchanged profile shows that
    // a refused form is not saved in part.
    expect((await profileOf(user)).data).toEqual(before);
  });

  it('stores an avatar for the session’s user and drops the one it replaces', async () => {
    expect(await uploadAvatar(null)).toMatchObject({ code: 401 });
    const user = await newUser();
    const first = await uploadAvatar(user);
    expect(first).toMatchObject({
      code: 0,
      data: { img: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/uploads\//) },
    });
    expect((await profileOf(user)).data.img).toBe(first.data.img);
    const second = await uploadAvatar(user);
    expect((await profileOf(user)).data.img).toBe(second.data.img);
    // The key is the last segment of the image URL. The first upload must be gone from the table
    // once the second has replaced it, and the second must still be there.
    expect(await storedUploads()).not.toContain(first.data.img.split('/').pop());
    expect(await storedUploads()).toContain(second.data.img.split('/').pop());
  });

  it('counts no orders while there are none, in the shape the personal centre reads', async () => {
    const user = await newUser();
    expect(await post(user, 'look/sale/number', { user_id: user.userId })).toEqual({
      code: 0,
      msg: 'success',
      data: { one: 0, two: 0, three: 0, four: 0, five: 0 },
    });
  });

  it('counts the user’s orders by state', async () => {
    // A separate, unseeded app lets the case insert exactly the orders it counts. It needs its own
    // park because the orders refer to one.
    const { app: withOrders } = await build({ seed: false });
    const park = await withOrders.db
      .insertInto('parks')
      .values({ name: '园区', img: '', address: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const [user, other] = [await loginAs(withOrders, '13100000201'), await loginAs(withOrders, '13100000202')];
    // Order numbers are made from user id and index, so the rows inserted here differ: for users 1
    // and 2 they are QH10 to QH16 and QH299.
    const order = (userId: number, state: OrderStateCode, i: number) => ({
      user_id: userId,
      park_id: park.id,
      number: `QH${userId}${i}`,
      state,
      amount_fen: 100,
      subject: '代理记账',
      name: '',
      mobile: '',
      email: '',
      created_at: Date.now(),
      pay_by: null,
      paid_at: null,
      completed_at: null,
      closed_at: null,
    });
    // Three orders in state 1, one in 3 and one in 5 give one: 3, three: 1 and five: 1. States 6
    // and 7 have no counter. The other user's order in state 2 would show up as two: 1 if the
    // count were not limited to the caller.
    const states: OrderStateCode[] = [1, 1, 1, 3, 6, 7, 5];
    await withOrders.db
      .insertInto('orders')
      .values([...states.map((state, i) => order(user.userId, state, i)), order(other.userId, 2, 99)])
      .execute();
    const answer = await withOrders.inject(
      formPost('/qihe_app/look/sale/number', { user_id: user.userId }, user.headers),
    );
    expect(answer.json().data).toEqual({ one: 3, two: 0, three: 1, four: 0, five: 1 });
  });
});

describe('feedback', async () => {
  const { app } = await build({ seed: false });
  const author = await loginAs(app, '13100000101');
  const other = await loginAs(app, '13100000102');
  const upload = async (user: LoggedIn) =>
    (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: PNG }, user.headers))).json().data;
  // The defaults form a complete, valid submission, so a case passes only the fields it wants to
  // change. Null sends the form without a session.
  const submit = async (user: LoggedIn | null, form: Record<string, string | number>) =>
    (
      await app.inject(
        formPost(
          '/qihe_app/post/alter/complaint/',
          { phone: 'a@b.cn', text: '电梯太慢', type: 0, images: '', ...form },
          user?.headers ?? {},
        ),
      )
    ).json();
  // Reads the keys by their stored position, which lets a case check that pictures keep the order
  // in which they were submitted.
  const imagesOf = async (id: number) =>
    (
      await app.db
        .selectFrom('feedback_images')
        .select('upload_key')
        .where('feedback_id', '=', id)
        .orderBy('sort')
        .execute()
    ).map((r) => r.upload_key);

  it('stores the feedback with its pictures, given as URLs or keys', async () => {
    const [a, b] = [await upload(author), await upload(author)];
    // One picture is given by URL and the other by key. Both must end up stored as plain keys, in
    // the given order.
    const answer = await submit(author, { type: 2, images: `${a.image_url},${b.key}` });
    expect(answer).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    const row = await app.db
      .selectFrom('feedback')
      .selectAll()
      .where('id', '=', answer.data.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: author.userId, type: 2, text: '电梯太慢', phone: 'a@b.cn' });
    expect(await imagesOf(answer.data.id)).toEqual([a.key, b.key]);
  });

  // The rows are async functions because some of them upload pictures first, which must happen
  // inside the case. The four pictures all belong to the author, so ownership is in order and the
  // limit of three is what refuses them. A missing session answers 401, a faulty form 1.
  it.each([
    ['no session', async () => ({ user: null, form: {} }), 401, '请先登录'],
    ['a blank description', async () => ({ user: author, form: { text: '  ' } }), 1, '请描述您的问题'],
    ['no contact', async () => ({ user: author, form: { phone: '' } }), 1, '请输入联系方式'],
    ['an unknown kind', async () => ({ user: author, form: { type: 7 } }), 1, '请选择反馈类型'],
    [
      'another user’s picture',
      async () => ({ user: author, form: { images: (await upload(other)).key } }),
      1,
      '图片不存在或已删除，请重新上传',
    ],
    [
      'a picture that is not ours',
      async () => ({ user: author, form: { images: 'http://elsewhere.example/x.png' } }),
      1,
      '图片不存在或已删除，请重新上传',
    ],
    [
      'four pictures',
      async () => ({
        user: author,
        form: { images: (await Promise.all([1, 2, 3, 4].map(() => upload(author)))).map((p) => p.key).join(',') },
      }),
      1,
      '最多上传3张图片',
    ],
  ])('refuses feedback with %s and stores nothing', async (_name, make, code, msg) => {
    const { user, form } = await make();
    // Taken after the row's own preparation and right before the submission, so the two lists
    // differ only if the refused request stored something.
    const before = await app.db.selectFrom('feedback').select('id').execute();
    expect(await submit(user, form)).toEqual({ code, msg, data: null });
    expect(await app.db.selectFrom('feedback').select('id').execute()).toEqual(before);
  });

  it('lists feedback for the operator, newest first', async () => {
    // Submitted here so that this entry is the newest whatever the cases before it stored. It
    // keeps the default type 0, which the operator's list prints as 优化建议.
    await submit(author, { text: '最新的一条' });
    const out: string[] = [];
    // The command gets its output as a callback, so the lines are collected for inspection; 0 is
    // its exit code for success.
    expect(await runOperator(['feedback'], app.settings, { out: (l) => out.push(l), err: () => {} })).toBe(0);
    expect(out[0]).toContain('最新的一条');
    expect(out[0]).toContain('优化建议');
  });
});
