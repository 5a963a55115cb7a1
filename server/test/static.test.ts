/*
 * Tests how the server delivers the built web app and its pictures: content types, cache headers,
 * compression and the answer to unknown paths. A small stand-alone build is written to a temporary
 * directory before the app is created, because the app is pointed at it through APP_DIST. The
 * pictures come from the images directory in the app's own settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { PICTURE_CACHE } from '../src/website/static';
import { build } from './helper';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-dist-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>栖禾空间</title>');
// The repeated text makes about 12,000 bytes that compress very well, which the size check on the
// compressed reply relies on.
fs.writeFileSync(
  path.join(dist, 'assets', 'index-3f9a.js'),
  `export const shell = ${JSON.stringify('栖禾'.repeat(2000))};`,
);
fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

describe('the built app and the pictures', async () => {
  const { app, settings } = await build({ seed: false }, { APP_DIST: dist });

  // Page paths have no file of their own and get index.html. With `no-cache` the browser must ask
  // again before reusing it, so a new build is picked up.
  it.each(['/', '/pages/index/index', '/pages/my/baseInfo/index?x=1', '/index.html'])(
    'answers %s with index.html, never cached',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('栖禾空间');
    },
  );

  it('lets the browser keep hashed assets for good', async () => {
    const res = await app.inject({ url: '/assets/index-3f9a.js' });
    expect(res.statusCode).toBe(200);
    // The name carries a hash of the build, so changed content would come under another name and a
    // year's caching does no harm.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
  ])('sends scripts compressed to a browser that accepts %s', async (accepts, encoding) => {
    const res = await app.inject({ url: '/assets/index-3f9a.js', headers: { 'accept-encoding': accepts } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // `rawPayload` holds the bytes as sent, still compressed; the plain script is more than ten
    // times this limit.
    expect(res.rawPayload.length).toBeLessThan(1000);
  });

  it('serves the app pictures with nosniff and a day’s cache', async () => {
    const res = await app.inject({ url: '/app/images/notYet.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe(PICTURE_CACHE);
  });

  // The listing is recursive and gives paths relative to the images directory, so each can be put
  // straight into a URL.
  const svgs = fs
    .readdirSync(settings.imagesDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.svg'));

  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('sends every SVG picture in its prepared %s form, which is the picture', async (encoding, decode) => {
    // Without any SVG the loop below would pass without checking anything.
    expect(svgs.length).toBeGreaterThan(0);
    for (const file of svgs) {
      const res = await app.inject({ url: `/app/images/${file}`, headers: { 'accept-encoding': encoding } });
      // The file name is part of the compared object so that a failure says which picture it was.
      expect({ file, encoding: res.headers['content-encoding'] }).toEqual({ file, encoding });
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(decode(res.rawPayload).equals(fs.readFileSync(path.join(settings.imagesDir, file)))).toBe(true);
    }
  });

  // These must not fall back to index.html: a missing script answered with a page would fail in
  // the browser in a confusing way.
  it.each([
    ['an unknown file', 'GET', '/assets/missing.js'],
    ['an unknown picture', 'GET', '/app/images/missing.png'],
    ['a page path posted to', 'POST', '/pages/index/index'],
    ['an unknown API path next to the app', 'GET', '/qihe_app/pages/index'],
    ['an API path with a method it lacks', 'PUT', '/qihe_app/park_info'],
  ] as const)('answers %s with the envelope', async (_name, method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});
