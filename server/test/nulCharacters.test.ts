/*
 * Sends requests that carry a NUL character through the app and checks that each is refused with
 * nothing stored, then calls holdsNul directly on plain values. The first table shares one app and
 * one logged-in user, so its database checks hold only while no row gets through.
 */
import { describe, expect, it } from 'vitest';
import { holdsNul } from '../src/http/nulGuard';
import { build, formPost, loginAs } from './helper';

const NUL = '\u0000';

describe('a NUL character in a parameter', async () => {
  const { app } = await build();
  const user = await loginAs(app, '13400000001');
  const form = (path: string, fields: Record<string, string | number>) =>
    formPost(`/qihe_app/${path}`, fields, user.headers);

  // The user_info row writes the NUL as %00, so it only becomes one once the URL is decoded, and
  // it sits in x beside a valid user_id. The JSON row hides it in a nested array while its
  // top-level fields are fine, so one bad value must refuse the whole body.
  it.each([
    ['revise/info/', form('revise/info/', { user_id: user.userId, name: `张${NUL}三` })],
    [
      'post/alter/address/',
      form('post/alter/address/', {
        user_id: user.userId,
        name: '张三',
        phone: '13700000001',
        region: '浙江省',
        address: `1${NUL}号`,
      }),
    ],
    ['post/alter/complaint/', form('post/alter/complaint/', { phone: '13700000001', text: `坏${NUL}了`, type: 0 })],
    ['login', form('login', { login: `138${NUL}00138000`, password: 'qihe123456' })],
    ['user_info', { url: `/qihe_app/user_info?user_id=${user.userId}&x=%00`, headers: user.headers }],
    [
      'a JSON body',
      {
        method: 'POST' as const,
        url: '/qihe_app/revise/info/',
        headers: { ...user.headers, 'content-type': 'application/json' },
        payload: JSON.stringify({ user_id: String(user.userId), name: 'ok', nested: { deep: [`a${NUL}`] } }),
      },
    ],
    ['the chat page', { ...formPost('/web?type=one2one_chat', { body: `你好${NUL}` }, user.headers) }],
  ])('is refused as a bad parameter on %s, and nothing is written', async (_name, request) => {
    const res = await app.inject(request);
    expect(res.json()).toEqual({ code: 2, msg: '请求参数有误', data: null });
    const profile = await app.db.selectFrom('users').select('name').where('id', '=', user.userId).executeTakeFirst();
    // The JSON row sends the acceptable name "ok", so an unchanged name here shows the request was
    // dropped as a whole.
    expect(profile?.name).toBe('用户0001');
    const written = await Promise.all(
      (['addresses', 'feedback', 'messages'] as const).map((table) =>
        app.db.selectFrom(table).select('id').where('user_id', '=', user.userId).execute(),
      ),
    );
    expect(written.flat()).toEqual([]);
  });

  it.each([
    ['plain text', { a: 'x', b: ['y', { c: 'z' }] }, false],
    ['a nested value', { a: { b: [`x${NUL}`] } }, true],
    ['a field name', { [`a${NUL}`]: 'x' }, true],
    ['nothing', undefined, false],
  ])('holdsNul finds it in %s', (_name, value, found) => {
    // A NUL in a key counts as much as one in a value, and undefined gives false instead of
    // throwing.
    expect(holdsNul(value)).toBe(found);
  });
});
