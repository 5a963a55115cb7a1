/*
 * Requests the valuation page with different query strings and reads the HTML that comes back: an
 * estimate for valid input, the form with a hint for the rest.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper';

describe('the company-valuation stand-in', async () => {
  const { app } = await build({ seed: false });
  const open = (query: string) => app.inject(`/standins/valuation?${query}`);

  // The range scales with the profit by industry: 200 in industry 0 gives 25 to 35 times as much,
  // 1e9 in industry 4 gives 8 to 12 times. Exponent notation must be understood.
  it.each([
    ['a plain profit', 'industry=0&profit=200', '5,000 – 7,000'],
    ['the largest profit as the number field sends it', 'industry=4&profit=1e9', '8,000,000,000 – 12,000,000,000'],
  ])('estimates %s', async (_what, query, range) => {
    const reply = await open(query);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(range);
  });

  it.each([
    ['a profit over the largest', 'industry=0&profit=1e10'],
    ['a profit that is no number', 'industry=0&profit=abc'],
  ])('answers %s with its form and a word on what to change, never a refusal', async (_what, query) => {
    const reply = await open(query);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('请输入0至1000000000之间的数字');
    expect(reply.body).not.toContain('估值区间');
  });

  it('runs only its own script, the one that keeps each estimate out of the history', async () => {
    const reply = await open('');
    expect(reply.body).toContain('location.replace');
    // A hash in the policy admits one exact script text, so editing the script means renewing its
    // hash.
    expect(String(reply.headers['content-security-policy'])).toMatch(/script-src 'sha256-[^']+'/);
  });
});
