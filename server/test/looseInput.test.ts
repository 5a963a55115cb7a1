/*
 * Checks how the HTTP API treats odd text in ids and names. Each group builds its own app, logs
 * one user in and sends the same bad value through several routes, so the routes are held to one
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { build, formPost, loginAs } from './helper';

describe('numbers written loosely', async () => {
  const { app } = await build();
  const user = await loginAs(app, '13500000101');
  const details = (id: string) => app.inject({ url: `/qihe_app/parent/details?park_id=1&property_id=${id}` });
  const deleteAddress = (id: string) =>
    app.inject(formPost('/qihe_app/post/del/address/', { user_id: user.userId, id }, user.headers));
  // The other fields are well formed, so a refusal can be put down to the id.
  const editAddress = (id: string) =>
    app.inject(
      formPost(
        '/qihe_app/post/alter/address/',
        {
          user_id: user.userId,
          id,
          name: '张三',
          phone: '13500000101',
          region: '浙江省杭州市西湖区',
          address: '文三路1号',
        },
        user.headers,
      ),
    );

  // JavaScript's Number() accepts all of these, for example '0x10' as 16 and '1e3' as 1000, so
  // plain conversion would let them through.
  it.each(['0x10', '1e3', '0b11', '0o17', '16.0', ' 16', '+16', 'Infinity'])('refuses the id %j', async (id) => {
    for (const call of [details, deleteAddress, editAddress])
      expect((await call(id)).json()).toMatchObject({ code: 2, data: null });
  });

  it('still takes a plain decimal id and an empty one where the form allows it', async () => {
    // Code 2 is the answer for a malformed id, so this checks just that '1' gets past that step,
    // not that the property is found.
    expect((await details('1')).json().code).not.toBe(2);
    expect((await editAddress('')).json()).toMatchObject({ code: 0 });
  });
});

describe('names that show nothing or turn the text around', async () => {
  const { app } = await build();
  const user = await loginAs(app, '13500000102');
  const rename = (name: string) =>
    app.inject(formPost('/qihe_app/revise/info/', { user_id: user.userId, name }, user.headers));
  const address = (name: string) =>
    app.inject(
      formPost(
        '/qihe_app/post/alter/address/',
        { user_id: user.userId, name, phone: '13500000102', region: '浙江省杭州市西湖区', address: '文三路1号' },
        user.headers,
      ),
    );

  // The escapes keep characters visible here that an editor would hide or use to reorder the line.
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b', '姓名不能只由空白或不可见的字符组成'],
    ['a Hangul filler', '\u3164', '姓名不能只由空白或不可见的字符组成'],
    ['a right-to-left override', '张三\u202egpj.exe', '姓名不能包含改变文字方向的字符'],
    ['a direction isolate', '\u2067张三', '姓名不能包含改变文字方向的字符'],
  ])('refuses a name of %s', async (_case, name, msg) => {
    for (const call of [rename, address]) expect((await call(name)).json()).toEqual({ code: 1, msg, data: null });
  });

  it.each(['张三', 'Zoë O’Brien', '阿卜杜拉·艾买提'])('takes the name %j', async (name) => {
    expect((await rename(name)).json().code).toBe(0);
  });
});
