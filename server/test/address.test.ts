/*
 * Checks over HTTP how a user's mailing addresses are saved, listed, edited, deleted and given a
 * default. The cases share one app built without seed data, so each logs in users of its own to
 * start from an empty list. Writes go through post, with save filling in a complete valid form,
 * and the outcome is read back through list or defaults.
 */
import { describe, expect, it } from 'vitest';
import { build, formPost, loginAs, type LoggedIn } from './helper';

const HOME = { name: '张三', phone: '13312345678', region: '浙江省-杭州市-西湖区', address: '文三路478号' };

describe('mailing addresses', async () => {
  const { app } = await build({ seed: false });
  let next = 1;
  // Padding keeps the number at 11 digits and distinct per call: the first user is 13200000001,
  // the second 13200000002.
  const newUser = () => loginAs(app, `1320000${String(next++).padStart(4, '0')}`);
  const list = async (user: LoggedIn) =>
    (await app.inject({ url: `/qihe_app/get/address/?user_id=${user.userId}`, headers: user.headers })).json().data;
  const post = async (user: LoggedIn, path: string, form: Record<string, string | number>) =>
    (await app.inject(formPost(`/qihe_app/${path}`, { user_id: user.userId, ...form }, user.headers))).json();
  const save = (user: LoggedIn, form: Record<string, string | number> = {}) =>
    post(user, 'post/alter/address/', { ...HOME, ...form });
  // Returns every default's name rather than the first one found, so that zero defaults or two at
  // once also fail an expectation.
  const defaults = async (user: LoggedIn) =>
    (await list(user)).filter((a: { is_default: boolean }) => a.is_default).map((a: { name: string }) => a.name);

  it('starts empty, makes the first address the default and lists the default first', async () => {
    const user = await newUser();
    expect(await list(user)).toEqual([]);
    const first = await save(user, { name: '甲', is_default: 'false' });
    expect(first).toEqual({
      code: 0,
      msg: 'success',
      data: { id: expect.any(Number), ...HOME, name: '甲', is_default: true },
    });
    await save(user, { name: '乙', is_default: 'false' });
    await save(user, { name: '丙', is_default: 'true' });
    // The default comes first, then the rest from newest to oldest: 乙 was saved after 甲, so it
    // stands ahead of it.
    expect((await list(user)).map((a: { name: string }) => a.name)).toEqual(['丙', '乙', '甲']);
    expect(await defaults(user)).toEqual(['丙']);
  });

  it('edits an address by id, and moves the default by “设为默认”', async () => {
    const user = await newUser();
    const a = (await save(user, { name: '甲' })).data;
    const b = (await save(user, { name: '乙' })).data;
    expect(await save(user, { id: b.id, name: '乙改', address: '新地址' })).toMatchObject({
      code: 0,
      data: { id: b.id, name: '乙改', address: '新地址', is_default: false },
    });
    expect(await post(user, 'post/default/address/', { id: b.id })).toMatchObject({ code: 0 });
    expect(await defaults(user)).toEqual(['乙改']);
    expect(await list(user)).toHaveLength(2);
    expect((await list(user)).find((x: { id: number }) => x.id === a.id).is_default).toBe(false);
  });

  it('hands the default to the newest remaining address when the default is deleted', async () => {
    const user = await newUser();
    const a = (await save(user, { name: '甲' })).data;
    await save(user, { name: '乙' });
    await save(user, { name: '丙' });
    // 甲 was saved first and so holds the default. Of 乙 and 丙, the later one inherits it.
    expect(await post(user, 'post/del/address/', { id: a.id })).toMatchObject({ code: 0 });
    expect(await defaults(user)).toEqual(['丙']);
    expect(await post(user, 'post/del/address/', { id: a.id })).toMatchObject({ code: 404, msg: '地址不存在或已删除' });
  });

  it.each([
    ['edit', 'post/alter/address/'],
    ['make default', 'post/default/address/'],
    ['delete', 'post/del/address/'],
  ])('refuses to %s another user’s address and leaves it as it was', async (_name, path) => {
    const owner = await newUser();
    const other = await newUser();
    // The other user needs a default of their own, or the last expectation could not show that a
    // refused call left it alone.
    await save(other, { name: '别人的默认' });
    const mine = (await save(owner, { name: '我的' })).data;
    // The full valid form goes to all three paths, so the edit cannot be refused for a missing
    // field before ownership is looked at.
    expect(await post(other, path, { ...HOME, id: mine.id, name: '被改' })).toMatchObject({
      code: 404,
      msg: '地址不存在或已删除',
    });
    expect(await list(owner)).toEqual([mine]);
    expect(await defaults(other)).toEqual(['别人的默认']);
  });

  it.each([
    ['no name', { name: ' ' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a malformed phone', { phone: '1331234567' }, '手机号格式错误'],
    ['no region picked', { region: '请选择' }, '请选择收件地址'],
    ['no detail address', { address: '' }, '请输入详细地址'],
  ])('refuses an address with %s and saves nothing', async (_name, fields, msg) => {
    // The user is new, so a refused form must leave the list completely empty.
    const user = await newUser();
    expect(await save(user, fields)).toEqual({ code: 1, msg, data: null });
    expect(await list(user)).toEqual([]);
  });
});
