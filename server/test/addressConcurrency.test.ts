/*
 * Sends many address writes for a single user at once and checks that exactly one default
 * survives. The first round saves eight addresses that all claim the default; the second reuses
 * their ids to mix default moves with deletions.
 */
import { describe, expect, it } from 'vitest';
import { build, formPost, loginAs } from './helper';

const HOME = { name: '张三', phone: '13312345678', region: '浙江省-杭州市-西湖区', address: '文三路478号' };

describe('one user’s address writes at the same moment', async () => {
  const { app } = await build({ seed: false });
  const user = await loginAs(app, '13200009999');
  const post = async (path: string, form: Record<string, string | number>) =>
    (await app.inject(formPost(`/qihe_app/${path}`, { user_id: user.userId, ...form }, user.headers))).json();
  const defaults = async () =>
    (await app.inject({ url: `/qihe_app/get/address/?user_id=${user.userId}`, headers: user.headers }))
      .json()
      .data.filter((a: { is_default: boolean }) => a.is_default);

  it('all succeed and leave exactly one default', async () => {
    const saved = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post('post/alter/address/', { ...HOME, name: `张${i}`, is_default: 'true' })),
    );
    expect(saved.map((r) => r.code)).toEqual(Array(8).fill(0));
    expect(await defaults()).toHaveLength(1);

    const ids: number[] = saved.map((r) => r.data.id);
    // Every address gets a default move, and those at even positions are deleted as well: 12
    // requests for 8 addresses. The four at odd positions always remain, so there must still be
    // one default at the end, whichever order the requests finish in.
    const moved = await Promise.all(
      ids.flatMap((id, i) => [
        post('post/default/address/', { id }),
        ...(i % 2 === 0 ? [post('post/del/address/', { id })] : []),
      ]),
    );
    // A default move may lose the race to the deletion of its address, which is a plain refusal.
    expect(moved.filter((r) => r.code !== 0 && r.code !== 404)).toEqual([]);
    expect(await defaults()).toHaveLength(1);
  });
});
