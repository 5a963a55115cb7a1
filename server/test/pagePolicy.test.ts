import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from './helper';

const SKELETON_SCRIPT = 'window.__first = 1;';
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-dist-'));
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><title>栖禾空间</title><script>${SKELETON_SCRIPT}</script><script type="module" src="/assets/a.js"></script>`,
);
fs.mkdirSync(path.join(dist, 'hybrid', 'html', 'web'), { recursive: true });
fs.writeFileSync(path.join(dist, 'hybrid', 'html', 'web', 'viewer.html'), '<!doctype html><title>viewer</title>');
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

const directivesOf = (header: string): Map<string, string[]> =>
  new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  );

describe('the app’s own page', async () => {
  const { app } = await build({ seed: false }, { APP_DIST: dist });

  it.each(['/', '/pages/my/my'])(
    '%s runs only our scripts, is never framed by another site, loads no plugins',
    async (url) => {
      const res = await app.inject({ url });
      const policy = directivesOf(String(res.headers['content-security-policy']));
      const hash = `'sha256-${crypto.createHash('sha256').update(SKELETON_SCRIPT).digest('base64')}'`;
      expect(policy.get('script-src')).toEqual(["'self'", hash]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('lets only the app itself frame the document viewer', async () => {
    const res = await app.inject({ url: '/hybrid/html/web/viewer.html' });
    expect(res.statusCode).toBe(200);
    expect(directivesOf(String(res.headers['content-security-policy'])).get('frame-ancestors')).toEqual(["'self'"]);
  });
});
