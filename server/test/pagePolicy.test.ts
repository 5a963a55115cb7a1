/*
 * Serves a small built page from a temporary folder and checks which security headers each kind of
 * reply carries: the app's page, the document viewer, JSON replies, service host pages and plain
 * files. Policies are split into directives first, so their order in the header does not matter.
 * Two apps read the same folder, so it has to be filled before either is built and stay until both
 * suites are done.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from './helper';

/**
 * The same constant goes into the page and into the expected hash, so the two cannot drift apart.
 */
const SKELETON_SCRIPT = 'window.__first = 1;';
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-dist-'));
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><title>栖禾空间</title><script>${SKELETON_SCRIPT}</script><script type="module" src="/assets/a.js"></script>`,
);
fs.mkdirSync(path.join(dist, 'hybrid', 'html', 'web'), { recursive: true });
fs.writeFileSync(path.join(dist, 'hybrid', 'html', 'web', 'viewer.html'), '<!doctype html><title>viewer</title>');
// Registered outside the suites, so the folder goes only after both of them have finished.
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/**
 * Maps each directive name to its list of values: "default-src 'none'; img-src 'self' data:" gives
 * default-src one value and img-src two. The filter drops the empty piece that a trailing
 * semicolon leaves.
 */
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

  // The second path has no file of its own in dist, yet it must come with the same policy as the
  // root.
  it.each(['/', '/pages/my/my'])(
    '%s runs only our scripts, is never framed by another site, loads no plugins',
    async (url) => {
      const res = await app.inject({ url });
      const policy = directivesOf(String(res.headers['content-security-policy']));
      // A policy hash is the base64 SHA-256 of the exact text between the script tags, so even one
      // added space in the inline script would need a new hash.
      const hash = `'sha256-${crypto.createHash('sha256').update(SKELETON_SCRIPT).digest('base64')}'`;
      // Comparing the whole list also proves that nothing further is allowed, such as
      // 'unsafe-inline' or another host.
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      // Differs from frame-ancestors on purpose of coverage: browsers that know frame-ancestors
      // follow it and ignore this header, which serves the older ones.
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The headers that the three replies below have in common. The content security policy is
  // checked apart from them, because its frame-ancestors value depends on the reply.
  const everyReply = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };

  // An unknown path under /qihe_app/ gets the full set as well, unlike the JSON replies of known
  // calls in the next suite.
  it.each([
    ['the page', '/', "'none'"],
    ['an unknown call', '/qihe_app/no_such_call', "'none'"],
    ['the document viewer', '/hybrid/html/web/viewer.html', "'self'"],
  ])('%s carries every security header', async (_what, url, framedBy) => {
    const res = await app.inject({ url });
    expect(res.headers).toMatchObject(everyReply);
    expect(directivesOf(String(res.headers['content-security-policy'])).get('frame-ancestors')).toEqual([framedBy]);
    expect(res.headers['x-powered-by']).toBeUndefined();
  });

  it('lets only the app itself frame the document viewer', async () => {
    const res = await app.inject({ url: '/hybrid/html/web/viewer.html' });
    // Checking the status first makes sure the policy belongs to the viewer itself and not to an
    // error reply.
    expect(res.statusCode).toBe(200);
    expect(directivesOf(String(res.headers['content-security-policy'])).get('frame-ancestors')).toEqual(["'self'"]);
  });
});

describe('the headers of each kind of reply', async () => {
  const { app } = await build({}, { APP_DIST: dist });
  const PAGE_ONLY = ['content-security-policy', 'x-frame-options', 'strict-transport-security', 'referrer-policy'];

  // A public read is asked twice (the second answer comes from its kept reply, before any route code),
  // and a call refused for want of a login.
  it.each(['/qihe_app/park_info', '/qihe_app/park_info', '/qihe_app/get/invoice/'])(
    'a JSON reply from %s carries nosniff and none of a page’s headers',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // These headers govern how a document is shown, so a JSON reply goes without them, while
      // nosniff stays on both.
      for (const header of PAGE_ONLY) expect(res.headers[header]).toBeUndefined();
    },
  );

  it.each([
    ['the app’s page', '/', "'self'"],
    ['a service host page', '/qihe_website/static/UserAgreement.html', "'none'"],
  ])('%s carries the whole set with its own policy', async (_kind, url, defaultSrc) => {
    const res = await app.inject({ url });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(directivesOf(String(res.headers['content-security-policy'])).get('default-src')).toEqual([defaultSrc]);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
      'referrer-policy': 'no-referrer',
    });
  });

  it('a service host page loads nothing from outside and runs no script', async () => {
    const res = await app.inject({ url: '/qihe_website/static/PrivacyPolicy.html' });
    // The map is compared whole, so an added directive fails the test. Scripts are blocked through
    // default-src, as there is no script-src to override it. form-action and base-uri do not fall
    // back to default-src and need their own entries.
    expect(directivesOf(String(res.headers['content-security-policy']))).toEqual(
      new Map([
        ['default-src', ["'none'"]],
        ['img-src', ["'self'", 'data:']],
        ['style-src', ["'unsafe-inline'"]],
        ['form-action', ["'self'"]],
        ['base-uri', ["'none'"]],
      ]),
    );
  });

  it.each(['/app/images/notYet.png', '/documents/sample-contract.pdf'])(
    '%s carries nosniff and may be shown by another origin',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // This value lets a page from another origin embed the file; same-origin here would make
      // browsers block it.
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
    },
  );
});
