import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, formPost, loginAs, multipartPost } from './helper';

const picture = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
};

describe('the picture store', async () => {
  const { app, settings } = await build({ seed: false });
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  const upload = async (bytes: Buffer, headers: Record<string, string> = {}) =>
    (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes }, headers))).json();
  const remove = async (key: string, headers: Record<string, string> = {}) =>
    (await app.inject(formPost('/qihe_app/qiniuyun/del/', { key }, headers))).json();
  const storedFiles = () => (fs.existsSync(uploadsDir) ? fs.readdirSync(uploadsDir) : []);

  it.each([
    ['image/jpeg', 'jpg', picture.jpeg],
    ['image/png', 'png', picture.png],
    ['image/gif', 'gif', picture.gif],
    ['image/webp', 'webp', picture.webp],
  ])('accepts %s and serves it back with that type and nosniff', async (mime, ext, bytes) => {
    const body = await upload(bytes);
    expect(body).toMatchObject({
      code: 0,
      data: { key: expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${ext}$`)) },
    });
    expect(body.data.image_url).toBe(`http://localhost:80/uploads/${body.data.key}`);

    const served = await app.inject({ url: `/uploads/${body.data.key}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives every upload its own key', async () => {
    const [a, b] = [await upload(picture.png), await upload(picture.png)];
    expect(a.data.key).not.toBe(b.data.key);
  });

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
    const before = storedFiles().length;
    const body = (await app.inject(multipartPost('/qihe_app/qiniuyun/', file))).json();
    expect(body).toEqual({ code: 415, msg: '只能上传 JPG、PNG、GIF 或 WebP 格式的图片', data: null });
    expect(storedFiles()).toHaveLength(before);
  });

  it.each([
    ['a file under another field name', multipartPost('/qihe_app/qiniuyun/', { field: 'file', bytes: picture.png })],
    ['a form without a file', formPost('/qihe_app/qiniuyun/', { image: 'x' })],
  ])('asks for a picture when it gets %s', async (_name, request) => {
    expect((await app.inject(request)).json()).toMatchObject({ code: 2, msg: '请选择要上传的图片' });
  });

  it('refuses a picture over the size limit and keeps nothing', async () => {
    const before = storedFiles().length;
    const bytes = Buffer.concat([picture.jpeg, Buffer.alloc(settings.uploadLimitBytes)]);
    const res = await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes }));
    expect(res.json()).toMatchObject({ code: 413, msg: '上传的内容过大' });
    expect(storedFiles()).toHaveLength(before);
  });

  it('records the uploader: the session user, or nobody for a visitor', async () => {
    const user = await loginAs(app, '13900000101');
    const mine = await upload(picture.png, user.headers);
    const anonymous = await upload(picture.png);
    const owner = async (key: string) =>
      (await app.db.selectFrom('uploads').select('user_id').where('key', '=', key).executeTakeFirstOrThrow()).user_id;
    expect(await owner(mine.data.key)).toBe(user.userId);
    expect(await owner(anonymous.data.key)).toBeNull();
  });

  describe('deleting', () => {
    it('lets the uploader delete, after which the picture is gone', async () => {
      const user = await loginAs(app, '13900000102');
      const { key } = (await upload(picture.jpeg, user.headers)).data;
      expect(await remove(key, user.headers)).toEqual({ code: 0, msg: 'success', data: null });
      expect((await app.inject({ url: `/uploads/${key}` })).statusCode).toBe(404);
      expect(storedFiles()).not.toContain(key);
      expect(await remove(key, user.headers)).toMatchObject({ code: 404, msg: '图片不存在或已删除' });
    });

    it.each([
      ['another user', 'user', 'other'],
      ['a visitor', 'user', 'visitor'],
      ['a user, of a visitor’s picture', 'visitor', 'other'],
      ['a visitor, of a visitor’s picture', 'visitor', 'visitor'],
    ] as const)('refuses %s and keeps the picture', async (_name, uploader, deleter) => {
      const owner = await loginAs(app, '13900000103');
      const other = await loginAs(app, '13900000104');
      const headersOf = { user: owner.headers, other: other.headers, visitor: {} };
      const { key } = (await upload(picture.gif, headersOf[uploader])).data;
      expect(await remove(key, headersOf[deleter])).toMatchObject({ code: 403, msg: '只能删除自己上传的图片' });
      expect((await app.inject({ url: `/uploads/${key}` })).statusCode).toBe(200);
    });

    it.each(['../test.sqlite', 'ffffffffffffffffffffffffffffffff.png', ''])(
      'answers a key it does not keep (%j) with a refusal',
      async (key) => {
        const user = await loginAs(app, '13900000105');
        expect((await remove(key, user.headers)).code).not.toBe(0);
      },
    );
  });

  it.each(['../test.sqlite', '..%2Ftest.sqlite', 'ffffffffffffffffffffffffffffffff.png'])(
    'serves nothing for an unknown or outside key %j',
    async (key) => {
      const res = await app.inject({ url: `/uploads/${key}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    },
  );
});
