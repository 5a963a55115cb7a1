/*
 * Exercises picture uploads from request to stored row and back, through an app built in memory
 * and called with inject. Requests go in as multipart or plain forms, refusals are read from the
 * code in the JSON body, and the uploads table is counted before and after to show that a refused
 * picture left no row. Later blocks build apps of their own: one with seed data, where a submitted
 * record holds on to its pictures, one with low limits per account, and a pair sharing a database.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { sweepExpired } from '../src/housekeeping/service';
import { build, formPost, loginAs, multipartPost, type LoggedIn } from './helper';

/**
 * Short beginnings instead of whole images. They are enough for the store to tell the formats
 * apart, so a stricter check that decodes the picture would need real samples here.
 */
const picture = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
};

describe('the picture store', async () => {
  const { app, settings } = await build({ seed: false });
  const user = await loginAs(app, '13900000100');
  // Leaving out the second argument sends the logged-in user's session, while an explicit null
  // sends none. A default parameter replaces undefined only, so null gets through to the fallback
  // of empty headers.
  const upload = async (bytes: Buffer, as: LoggedIn | null = user) =>
    (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes }, as?.headers ?? {}))).json();
  const remove = async (key: string, as: LoggedIn | null) =>
    (await app.inject(formPost('/qihe_app/qiniuyun/del/', { key }, as?.headers ?? {}))).json();
  const storedCount = async () => (await app.db.selectFrom('uploads').select('key').execute()).length;

  it.each([
    ['image/jpeg', 'jpg', picture.jpeg],
    ['image/png', 'png', picture.png],
    ['image/gif', 'gif', picture.gif],
    ['image/webp', 'webp', picture.webp],
  ])('accepts %s and serves it back with that type, nosniff and long-lived caching', async (mime, ext, bytes) => {
    const body = await upload(bytes);
    // The extension follows the format that was found, so image/jpeg must end in .jpg after the 32
    // hexadecimal digits.
    expect(body).toMatchObject({
      code: 0,
      data: { key: expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${ext}$`)) },
    });
    expect(body.data.image_url).toBe(`http://127.0.0.1:8080/uploads/${body.data.key}`);

    const served = await app.inject({ url: `/uploads/${body.data.key}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': mime,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives every upload its own key and records its uploader', async () => {
    // The same bytes go in twice on purpose: a key worked out from the content alone would come
    // out equal and let one user's delete take another's picture.
    const [a, b] = [await upload(picture.png), await upload(picture.png)];
    expect(a.data.key).not.toBe(b.data.key);
    const row = await app.db.selectFrom('uploads').select('user_id').where('key', '=', a.data.key).executeTakeFirst();
    expect(row?.user_id).toBe(user.userId);
  });

  it('takes nothing from a visitor, not even the body', async () => {
    const before = await storedCount();
    expect(await upload(picture.png, null)).toEqual({ code: 401, msg: '请先登录', data: null });
    expect(await storedCount()).toBe(before);
  });

  // The first case carries the name and type of a PNG, so it can be refused only by looking at its
  // bytes. The SVG and the PDF declare themselves honestly and must fail as well.
  it.each([
    [
      'markup named as a picture',
      { bytes: Buffer.from('<html><script>alert(1)</script>'), name: 'a.png', type: 'image/png' },
    ],
    [
      'an SVG drawing',
      { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), name: 'a.svg', type: 'image/svg+xml' },
    ],
    ['an empty file', { bytes: Buffer.alloc(0) }],
    ['a PDF', { bytes: Buffer.from('%PDF-1.7\n'), name: 'a.pdf', type: 'application/pdf' }],
  ])('refuses %s and keeps nothing', async (_name, file) => {
    const before = await storedCount();
    const body = (await app.inject(multipartPost('/qihe_app/qiniuyun/', file, user.headers))).json();
    expect(body).toEqual({ code: 415, msg: '只能上传 JPG、PNG、GIF 或 WebP 格式的图片', data: null });
    expect(await storedCount()).toBe(before);
  });

  it.each([
    ['a file under another field name', multipartPost('/qihe_app/qiniuyun/', { field: 'file', bytes: picture.png })],
    ['a form without a file', formPost('/qihe_app/qiniuyun/', { image: 'x' })],
  ])('asks for a picture when it gets %s', async (_name, request) => {
    // The table's requests are built without a session. Both sets of headers are merged because
    // replacing the request's own would lose the ones that describe its body.
    const res = await app.inject({ ...request, headers: { ...request.headers, ...user.headers } });
    expect(res.json()).toMatchObject({ code: 2, msg: '请选择要上传的图片' });
  });

  // Only the upload routes read multipart bodies; elsewhere one reads as a form without its fields.
  it.each(['/qihe_app/qiniuyun/del/', '/qihe_app/revise/info/'])(
    'refuses a picture sent to %s, which takes none, and keeps nothing',
    async (url) => {
      const before = await storedCount();
      const res = await app.inject(multipartPost(url, { bytes: picture.png }, user.headers));
      // The refusal travels in the body's code while the HTTP status stays 200, so checking the
      // status alone would not show it.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ code: 2, data: null });
      expect(await storedCount()).toBe(before);
    },
  );

  it('refuses a picture over the size limit and keeps nothing', async () => {
    const before = await storedCount();
    // Twelve bytes of JPEG beginning plus a full limit of zeros makes a body 12 bytes too long.
    // Keeping the valid beginning leaves size as the reason for refusal, not format.
    const bytes = Buffer.concat([picture.jpeg, Buffer.alloc(settings.uploadLimitBytes)]);
    expect(await upload(bytes)).toMatchObject({ code: 413, msg: '上传的内容过大' });
    expect(await storedCount()).toBe(before);
  });

  describe('deleting', () => {
    it('lets the uploader delete, after which the picture is gone', async () => {
      const { key } = (await upload(picture.jpeg)).data;
      expect(await remove(key, user)).toEqual({ code: 0, msg: 'success', data: null });
      expect((await app.inject({ url: `/uploads/${key}` })).statusCode).toBe(404);
      // Deleting is not repeatable: the second call finds no picture and says so instead of
      // reporting success again.
      expect(await remove(key, user)).toMatchObject({ code: 404, msg: '图片不存在或已删除' });
    });

    // The const assertion keeps each row a tuple, so the deleter is typed as a phone number or
    // null, and null stands for a request without a session.
    it.each([
      ['another user', '13900000104', { code: 403, msg: '只能删除自己上传的图片' }],
      ['a visitor', null, { code: 401, msg: '请先登录' }],
    ] as const)('refuses %s and keeps the picture', async (_name, deleter, refusal) => {
      const { key } = (await upload(picture.gif)).data;
      expect(await remove(key, deleter ? await loginAs(app, deleter) : null)).toMatchObject(refusal);
      expect((await app.inject({ url: `/uploads/${key}` })).statusCode).toBe(200);
    });

    it.each(['../test.sqlite', 'ffffffffffffffffffffffffffffffff.png', ''])(
      'answers a key it does not keep (%j) with a refusal',
      async (key) => {
        // Only a non-zero code is required, since a malformed key, an unknown one and an empty one
        // need not be refused for the same reason.
        expect((await remove(key, user)).code).not.toBe(0);
      },
    );
  });

  // URL parsing can collapse a plain ../ before any route sees it. The form with %2F keeps the
  // dots and the slash inside the key, so the two cases take different paths to the same 404.
  it.each(['../test.sqlite', '..%2Ftest.sqlite', 'ffffffffffffffffffffffffffffffff.png'])(
    'serves nothing for an unknown or outside key %j',
    async (key) => {
      const res = await app.inject({ url: `/uploads/${key}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    },
  );
});

describe('pictures a record keeps', async () => {
  const { app } = await build();
  const user = await loginAs(app, '13900000200');
  const upload = async () =>
    (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: picture.png }, user.headers))).json().data.key;
  const submitFeedback = (images: string) =>
    app.inject(
      formPost('/qihe_app/post/alter/complaint/', { text: '门禁坏了', phone: '13900000200', images }, user.headers),
    );

  it('cannot be deleted from under the submitted record', async () => {
    const key = await upload();
    // The picture is named by its path here and by its bare key in the sweep test below. Both
    // spellings have to count as use of the picture.
    expect((await submitFeedback(`/uploads/${key}`)).json().code).toBe(0);
    expect((await app.inject(formPost('/qihe_app/qiniuyun/del/', { key }, user.headers))).json()).toEqual({
      code: 409,
      msg: '图片已用于提交的内容，不能删除',
      data: null,
    });
    expect((await app.inject({ url: `/uploads/${key}` })).statusCode).toBe(200);
  });

  it('are kept by the sweep, while pictures nobody used are removed after the grace period', async () => {
    const [kept, unused] = [await upload(), await upload()];
    await submitFeedback(kept);
    const graceMs = app.settings.uploadGraceHours * 3_600_000;
    // The sweep takes the current time as an argument, so no waiting is needed. A minute short of
    // the grace period leaves room for the time the test itself has taken since the uploads.
    expect((await sweepExpired(app.db, Date.now() + graceMs - 60_000, 500, graceMs)).uploads).toBe(0);
    // One millisecond past the grace period is enough. The count covers the whole store and is
    // therefore a lower bound; the two requests below settle which picture went.
    expect((await sweepExpired(app.db, Date.now() + graceMs + 1, 500, graceMs)).uploads).toBeGreaterThanOrEqual(1);
    expect((await app.inject({ url: `/uploads/${unused}` })).statusCode).toBe(404);
    expect((await app.inject({ url: `/uploads/${kept}` })).statusCode).toBe(200);
  });
});

describe('limits of one account', async () => {
  const { app } = await build({ seed: false }, { UPLOADS_PER_HOUR: '3', UPLOAD_QUOTA_MB: '1' });
  const send = async (who: LoggedIn, bytes: Buffer) =>
    (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes }, who.headers))).json();
  // Each picture has 600,012 bytes: one fits in a quota of 1 MB, while two come to 1,200,024 and
  // do not.
  const big = Buffer.concat([picture.jpeg, Buffer.alloc(600_000)]);

  it('refuses uploads past the hourly number, and not another account', async () => {
    const [one, two] = [await loginAs(app, '13900000301'), await loginAs(app, '13900000302')];
    const replies = [];
    // Sent one after another, so that the order of the replies is fixed: three pass under the
    // limit of 3 and the fourth is refused.
    for (let i = 0; i < 4; i++) replies.push((await send(one, picture.png)).msg);
    expect(replies).toEqual(['success', 'success', 'success', '上传太频繁，请稍后再试']);
    expect((await send(two, picture.png)).code).toBe(0);
  });

  it('refuses a picture past the account’s total, and takes one again once one is deleted', async () => {
    // An account of its own, because the hourly limit applies here too. The three uploads below
    // stay within it even if the refused one is counted, so the refusal comes from the quota.
    const who = await loginAs(app, '13900000303');
    const first = await send(who, big);
    expect(first.code).toBe(0);
    expect(await send(who, big)).toEqual({
      code: 429,
      msg: '上传的图片已达上限，请删除不用的图片后再试',
      data: null,
    });
    await app.inject(formPost('/qihe_app/qiniuyun/del/', { key: first.data.key }, who.headers));
    expect((await send(who, big)).code).toBe(0);
  });
});

describe('two back-end processes on one database', async () => {
  const { app, settings } = await build({ seed: false });
  // The second app gets a different data directory, so a picture kept as a file beside the first
  // one would not be found. The bytes have to come through the database.
  const other = await buildApp({ ...settings, dataDir: `${settings.dataDir}-other` }, { logger: false, seed: false });

  it('shows a picture uploaded through one through the other', async () => {
    const user = await loginAs(app, '13900000400');
    const { key } = (
      await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: picture.webp }, user.headers))
    ).json().data;
    const served = await other.inject({ url: `/uploads/${key}` });
    // Closed before the assertions, so that a failing one does not leave the second app open.
    await other.close();
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(picture.webp)).toBe(true);
  });
});
