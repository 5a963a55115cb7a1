import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

describe('the app served by its back end', () => {
  const h = useHarness();

  it('opens at / without a script error and reaches the park service on the same origin', async () => {
    const errors: string[] = [];
    h.page.on('pageerror', (error) => errors.push(error.message));

    const response = await h.page.goto(h.origin + '/', { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toMatch(/^text\/html/);
    await h.page.getByText('首页', { exact: true }).first().waitFor({ state: 'visible' });
    await h.page.waitForLoadState('networkidle');
    await h.screenshot('home-first-open');

    const parks = await h.page.evaluate(async () => {
      const reply = await fetch('/qihe_app/park_info');
      return (await reply.json()) as { code: number; data: { id: number; name: string }[] };
    });
    expect(parks.code).toBe(0);
    expect(parks.data.length).toBeGreaterThan(0);
    expect(parks.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(errors).toEqual([]);
  });

  it('answers a page path of the app with the app itself', async () => {
    const response = await h.page.goto(h.origin + '/pages/index/index', { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    await h.page.getByText('工作台', { exact: true }).first().waitFor({ state: 'visible' });
  });
});
