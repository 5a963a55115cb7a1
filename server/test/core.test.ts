import { describe, expect, it } from 'vitest';
import { build } from './helper';

describe('the envelope', async () => {
  const { app } = await build();

  it('answers park_info with the seeded parks', async () => {
    const res = await app.inject({ url: '/qihe_app/park_info' });
    const body = res.json();
    expect(body.code).toBe(0);
    expect(body.data.length).toBeGreaterThanOrEqual(2);
    expect(Object.keys(body.data[0]).sort()).toEqual(['address', 'id', 'img', 'name']);
  });

  it('answers an unknown path with a refusal, not a page', async () => {
    const res = await app.inject({ url: '/qihe_app/no/such/path' });
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });
});
