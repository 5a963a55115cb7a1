/*
 * Checks the kept replies of public reads, the version number in the database that tells when they
 * are out of date, how much such reads log, and queries prepared once and run with changing
 * values. The first suite writes straight to the tables, as another process might, and watches the
 * version rise or the cache hold its answer. The other two suites build apps of their own, one of
 * which logs into an array.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { prepared } from '../src/db/prepared';
import { readPublicVersion } from '../src/db/publicReadVersion';
import { OTHER_PROCESS_GRACE_MS, ReplyCache } from '../src/http/replyCache';
import { build } from './helper';

describe('kept public replies', async () => {
  const { app } = await build();
  const parkId = (await app.db.selectFrom('parks').select('id').orderBy('id').executeTakeFirstOrThrow()).id;

  it('answer a kept read in each encoding the caller takes, the same content under one ETag', async () => {
    const url = `/qihe_app/get/product_temp?park_id=${parkId}`;
    // Asked without an accept-encoding header. Its body and ETag are the measure for each encoding
    // below.
    const plain = await app.inject(url);
    // The third row accepts both encodings but weighs gzip at 0.5 against 0.1 for br, so the
    // choice must follow the caller's weights and not a fixed preference of the server.
    const cases = [
      { accept: 'br', encoding: 'br', decode: zlib.brotliDecompressSync },
      { accept: 'gzip, deflate', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: 'gzip;q=0.5, br;q=0.1', encoding: 'gzip', decode: zlib.gunzipSync },
      { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
    ];
    for (const { accept, encoding, decode } of cases) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.etag).toBe(plain.headers.etag);
      // Decodes the raw bytes, as the payload read as text would be garbled for a compressed
      // reply.
      expect(decode(reply.rawPayload).toString()).toBe(plain.body);
    }
  });

  // Each row changes a table directly, past the HTTP routes, so the count cannot depend on a route
  // reporting its write. The last row sets `classify` to the value it already has: an update that
  // alters nothing still counts.
  it.each([
    ['a park', () => app.db.updateTable('parks').set({ address: '新地址' }).where('id', '=', parkId).execute()],
    [
      'a banner',
      () => app.db.insertInto('home_banners').values({ park_id: parkId, img: '/app/images/b.svg' }).execute(),
    ],
    [
      'a figure',
      () => app.db.updateTable('park_figures').set({ text: '新说明' }).where('park_id', '=', parkId).execute(),
    ],
    ['a category', () => app.db.insertInto('product_categories').values({ park_id: parkId, name: '新类' }).execute()],
    [
      'a service',
      () =>
        app.db
          .deleteFrom('product_templates')
          .where('category_id', 'in', (q) =>
            q.selectFrom('product_categories').select('id').where('park_id', '=', parkId),
          )
          .execute(),
    ],
    [
      'an article',
      () =>
        app.db.updateTable('news_articles').set({ classify: 'bulletin' }).where('classify', '=', 'bulletin').execute(),
    ],
  ])('count a change to %s in the database, whatever wrote it', async (_what, change) => {
    const before = await readPublicVersion(app.db);
    await change();
    // Asks for a rise, not for exactly one more, since a statement may touch several rows.
    expect(await readPublicVersion(app.db)).toBeGreaterThan(before);
  });

  it('are asked about again at once after a write here, else only after the grace', async () => {
    // The cache reads this variable as its clock, so time moves only where the case moves it.
    let now = 1_000_000;
    // Holds just the count of writes made by this process; the cast lets it pass for the full
    // type.
    const watch = { writes: 0 } as ConstructorParameters<typeof ReplyCache>[1];
    const cache = new ReplyCache(app.db, watch, () => now);
    const first = await cache.version();
    // Another process's change: this process wrote nothing, so it is seen once the grace ran out.
    await app.db.insertInto('home_banners').values({ park_id: parkId, img: '/app/images/c.svg' }).execute();
    // There is no await here on purpose: within the grace the cache returns the number itself, not
    // a promise, and the banner just added goes unnoticed.
    expect(cache.version()).toBe(first);
    // Exactly the grace is enough to make the cache ask the database again.
    now += OTHER_PROCESS_GRACE_MS;
    const second = await cache.version();
    expect(second).toBeGreaterThan(first);
    await app.db.insertInto('home_banners').values({ park_id: parkId, img: '/app/images/d.svg' }).execute();
    // The clock stands still this time, so the raised write count alone must cause the new
    // question.
    watch.writes++;
    expect(await cache.version()).toBeGreaterThan(second);
  });

  it('keep no refusal, and give a request naming another Host the same URLs', async () => {
    // The refusal comes first so that, had it been kept, the same URL could still be answered with
    // it once the park exists.
    const missing = await app.inject('/qihe_app/home_img?park_id=999999');
    expect(missing.json().msg).toBe('园区不存在');
    await app.db.insertInto('parks').values({ id: 999999, name: '新园区', img: '', address: '' }).execute();
    await app.db.insertInto('home_banners').values({ park_id: 999999, img: '/app/images/e.svg' }).execute();
    expect((await app.inject('/qihe_app/home_img?park_id=999999')).json().code).toBe(0);
    // The picture's URL must carry the server's own origin, not the Host of whoever asks, because
    // the kept reply is shared between callers.
    const other = await app.inject({ url: '/qihe_app/home_img?park_id=999999', headers: { host: 'other.example' } });
    expect(other.json().data[0].name).toBe('http://127.0.0.1:8080/app/images/e.svg');
  });
});

describe('public reads in the log', async () => {
  const lines: string[] = [];
  const { app } = await build(
    { logger: true, logStream: { write: (line) => lines.push(line) } },
    { LOG_LEVEL: 'info' },
  );

  it.each([
    ['a public read', '/qihe_app/park_info', 0],
    ['any other call', '/qihe_app/get_user_info', 2],
  ])('%s writes %i lines at info', async (_what, url, count) => {
    // The array is shared by the rows and also catches what was logged while the app was built, so
    // it is emptied before each request.
    lines.length = 0;
    await app.inject(url);
    expect(lines).toHaveLength(count);
  });
});

describe('prepared queries', async () => {
  const { app } = await build();
  // One prepared query serves all the rows below, so a value left over from an earlier call would
  // show as a wrong result.
  const names = prepared(['low', 'high'], (db, { low, high }) =>
    db.selectFrom('parks').select('id').where('id', '>=', low).where('id', '<=', high).orderBy('id'),
  );

  // The last row has its lower bound above the upper one and must give an empty list, not an
  // error.
  it.each([
    [1, 1],
    [1, 3],
    [2, 2],
    [3, 1],
  ])('run with the values of each call, from %i to %i', async (low, high) => {
    const expected = await app.db
      .selectFrom('parks')
      .select('id')
      .where('id', '>=', low)
      .where('id', '<=', high)
      .orderBy('id')
      .execute();
    expect(await names(app.db, { low, high })).toEqual(expected);
  });
});
