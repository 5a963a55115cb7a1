/*
 * Drives the desk's news and banner calls against one app and checks the result both at the desk
 * and where tenants see it: the announcement list, the article page and the home tab. The helpers
 * fix the login, and mostly the park, so a test states only what it varies. Pictures are uploaded
 * first and then named by path in the form that keeps them. The database is shared by the whole
 * run, so the tests find their rows by id or title, or compare with a reading taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { build, getCall } from './helper';
import { consoleCall, consolePost, staffLogin } from './staffHelper';

/**
 * The tests below save and upload in quick succession, so the write limit is set far above what
 * they can reach.
 */
const { app, settings } = await build({}, { WRITES_PER_MINUTE: '100000' });
/**
 * The cast asserts at least two parks. With fewer, parkB would be undefined at run time and the
 * cross-park tests would prove nothing.
 */
const [parkA, parkB] = (await app.db.selectFrom('parks').select('id').orderBy('id').execute()).map((p) => p.id) as [
  number,
  number,
];
const service = await staffLogin(app, 'demo.service', settings.demoPassword);

/**
 * Twelve bytes are not a whole picture, but the upload takes them, and the cover test compares the
 * served file with exactly these bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
/** A picture as the desk uploads it before saving the form that keeps it: its stored path. */
const uploaded = async () =>
  (await consolePost(app, 'pictures/upload', { park_id: parkA, image: PNG.toString('base64') }, service.headers)).data
    .path;
/**
 * The key is the file name without its folder, so /uploads/ab.png is looked up as ab.png. The
 * result is a list, so a deleted row shows as an empty one.
 */
const uploadRow = (path: string) =>
  app.db.selectFrom('uploads').select(['key', 'uses']).where('key', '=', path.replace('/uploads/', '')).execute();

/**
 * Without an id this creates an item, with one it edits. The params are spread last and win over
 * the defaults, but an edit still sends the defaults for whatever it leaves out: save({ id, img })
 * also sets the title back to 新闻 and the class to dynamic.
 */
const save = (params: Record<string, unknown>, parkId = parkA) =>
  consolePost(
    app,
    'news/save',
    { park_id: parkId, classify: 'dynamic', name: '新闻', body: '<p>正文</p>', ...params },
    service.headers,
  );
const publish = (id: number, published: boolean, parkId = parkA) =>
  consolePost(app, 'news/publish', { park_id: parkId, id, published }, service.headers);
/**
 * Searches one page of up to 100 items of parkA, so an item of another park comes back as
 * undefined.
 */
const deskRow = async (id: number) =>
  (await consoleCall(app, 'news', { park_id: parkA, num: 100 }, service.headers)).data.rows.find((r) => r.id === id);
/**
 * Asks as a visitor, without the staff headers, and sees only the first 50 titles of the class.
 */
const tenantNames = async (classify: string) =>
  (await getCall(app, 'announcement', { classify, num: 50, page: 1 })).data.map((n) => n.name);
const articlePage = (id: number) => app.inject(`/qihe_website/news/${id}`);
/**
 * The log keeps record ids as text, hence String(id). Ordering by the log's own id gives the
 * actions in the order they were written.
 */
const auditActions = async (recordType: string, id: number) =>
  (
    await app.db
      .selectFrom('audit_log')
      .select('action')
      .where('record_type', '=', recordType)
      .where('record_id', '=', String(id))
      .orderBy('id')
      .execute()
  ).map((r) => r.action);

describe('news on the desk', () => {
  // Each body mixes the word 通知 with one unsafe piece. The pattern must be gone afterwards while
  // the word remains, so dropping the whole body would fail too.
  it.each([
    ['a script', '<p>通知</p><script>alert(1)</script>', /<script/i],
    ['an onerror handler', '<p>通知<img src="x" onerror="alert(1)"></p>', /onerror/i],
    ['a javascript: link', '<p><a href="javascript:alert(1)">通知</a></p>', /javascript:/i],
    ['a frame', '<p>通知</p><iframe src="https://example.com"></iframe>', /<iframe/i],
  ])('stores and shows a body with %s cleaned, its words kept', async (_what, body, unsafe) => {
    const saved = await save({ name: '清洗测试', body });
    expect(saved.code).toBe(0);
    const row = await deskRow(saved.data.id);
    expect(row?.body).toContain('通知');
    expect(row?.body).not.toMatch(unsafe);
    // The public page answers 404 for an unpublished item, so the item has to go live before its
    // page can be read.
    await publish(saved.data.id, true);
    const page = await articlePage(saved.data.id);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('通知');
    // This searches the whole page and not just the article, so the page's own markup must not
    // match the pattern either.
    expect(page.body).not.toMatch(unsafe);
  });

  // The editor cases hold markup but no words, so emptiness has to be judged on what is left after
  // cleaning. The first cover has the shape of a stored path but no upload behind it.
  it.each([
    ['a blank title', { name: '  ' }, '请填写标题'],
    ['an empty editor', { body: '<p><br></p>' }, '请填写正文'],
    ['a body only a script', { body: '<script>alert(1)</script>' }, '请填写正文'],
    ['a cover no desk uploaded', { img: `/uploads/${'a'.repeat(32)}.png` }, '图片不存在或已删除，请重新上传'],
    ['a cover from elsewhere', { img: 'https://example.com/cover.png' }, '图片不存在或已删除，请重新上传'],
  ])('refuses %s and writes nothing', async (_what, params, msg) => {
    // The message alone would not show that nothing was stored, so the rows are counted before and
    // after the refused save.
    const before = await app.db.selectFrom('news_articles').select('id').execute();
    expect(await save(params)).toMatchObject({ msg });
    expect(await app.db.selectFrom('news_articles').select('id').execute()).toHaveLength(before.length);
  });

  it('keeps a new item off the app until published, and takes it off at once when unpublished', async () => {
    const { data } = await save({ name: '新春联欢会报名', classify: 'article', img: await uploaded() });
    const { id } = data;
    // Read first, so the unpublished list is the one kept for the next visitor.
    expect(await tenantNames('article')).not.toContain('新春联欢会报名');
    // Knowing the id is not enough: the page of an unpublished item is refused as well as its
    // place in the list.
    expect((await articlePage(id)).statusCode).toBe(404);

    expect(await publish(id, true)).toMatchObject({ code: 0 });
    expect(await tenantNames('article')).toContain('新春联欢会报名');
    const listed = (await getCall(app, 'announcement', { classify: 'article', num: 50, page: 1 })).data.find(
      (n) => n.id === id,
    );
    expect(listed?.img_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    // The list gives an absolute address, while inject is asked for a path on this app, so only
    // the pathname is used.
    const cover = await app.inject(new URL(listed!.img_url).pathname);
    expect(cover.rawPayload.equals(PNG)).toBe(true);

    expect(await publish(id, false)).toMatchObject({ code: 0 });
    // The list was read just before while the item was live, so a kept copy that outlived the
    // change would still show the title here.
    expect(await tenantNames('article')).not.toContain('新春联欢会报名');
    const page = await articlePage(id);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('该资讯不存在或已下线');
    expect(await auditActions('news', id)).toEqual(['新建资讯', '发布资讯', '下线资讯']);
  });

  it('edits an item, keeping its cover unless given another, and lets the replaced picture go', async () => {
    const first = await uploaded();
    const { id } = (await save({ name: '旧标题', img: first })).data;
    // Saving the article counts as one use of the picture.
    expect(await uploadRow(first)).toEqual([expect.objectContaining({ uses: 1 })]);
    // No img is sent here, which means keep the cover. The same id coming back shows that the item
    // was edited in place and not copied.
    expect(await save({ id, name: '新标题', classify: 'party', body: '<p>改过</p>' })).toMatchObject({ data: { id } });
    expect(await deskRow(id)).toMatchObject({ name: '新标题', classify: 'party', body: '<p>改过</p>', img: first });

    const second = await uploaded();
    expect(await save({ id, img: second })).toMatchObject({ code: 0 });
    expect(await deskRow(id)).toMatchObject({ img: second, published: false });
    // The replaced picture loses its row altogether and does not stay behind with zero uses.
    expect(await uploadRow(first)).toEqual([]);
    expect(await uploadRow(second)).toEqual([expect.objectContaining({ uses: 1 })]);
  });

  it('pages and filters the park’s own items on the server', async () => {
    const ids = [];
    for (const name of ['筛选一', '筛选二', '筛选三']) ids.push((await save({ name, classify: 'bulletin' })).data.id);
    // One of the three goes live, so at least two drafts remain for the filter below.
    await publish(ids[0]!, true);
    const drafts = await consoleCall(
      app,
      'news',
      { park_id: parkA, classify: 'bulletin', published: 'no', page: 1, num: 1 },
      service.headers,
    );
    expect(drafts.data.rows).toHaveLength(1);
    // One row on the page but a total of two or more shows that the total counts every match, not
    // the page. It is a lower bound because other drafts of this class may exist.
    expect(drafts.data.total).toBeGreaterThanOrEqual(2);
    expect(drafts.data.rows[0]).toMatchObject({ classify: 'bulletin', published: false });
    const published = await consoleCall(
      app,
      'news',
      { park_id: parkA, classify: 'bulletin', published: 'yes', num: 100 },
      service.headers,
    );
    expect(published.data.rows.map((r) => r.id)).toContain(ids[0]);
    expect(published.data.rows.every((r) => r.published && r.classify === 'bulletin')).toBe(true);
  });

  it('treats another park’s items and the general ones as missing', async () => {
    const { id } = (await save({ name: '别的园区' }, parkB)).data;
    // General items belong to no park, which the table records as a null park_id.
    const general = await app.db
      .selectFrom('news_articles')
      .select('id')
      .where('park_id', 'is', null)
      .executeTakeFirstOrThrow();
    // Both calls go out for parkA. A foreign item and a general one get the same answer as an id
    // that does not exist, so the reply does not tell them apart.
    for (const other of [id, general.id]) {
      expect(await publish(other, false)).toMatchObject({ code: 404, msg: '资讯不存在' });
      expect(await save({ id: other, name: '改' })).toMatchObject({ code: 404, msg: '资讯不存在' });
    }
    expect(await auditActions('news', general.id)).toEqual([]);
  });
});

describe('banners on the desk', () => {
  // A picture is uploaded only when img is left out. Any string that is given goes out as it is,
  // which the missing-picture test relies on.
  const add = async (link: string, img?: string) =>
    consolePost(app, 'banners/add', { park_id: parkA, img: img ?? (await uploaded()), link }, service.headers);
  // For banners the name field carries the picture's address, which is why it can be compared with
  // the desk's img_url below.
  const homeBanners = async () => (await getCall(app, 'home_img', { park_id: parkA })).data.map((b) => b.name);

  // Several of these are near misses: https without its s, a link with no scheme, a page path
  // without the leading slash, and one that climbs out with two dots. The picture is valid each
  // time, so only the link can be at fault.
  it.each([
    'javascript:alert(1)',
    'http://example.com/',
    '//example.com/a',
    'ftp://example.com',
    'pages/news/news',
    '/pages/../x',
  ])('refuses the link %s', async (link) => {
    expect(await add(link)).toMatchObject({ msg: '链接须为本应用页面（以 /pages/ 开头）或 https 网址' });
  });

  it('adds banners at the end of the home tab, reorders and removes them', async () => {
    // The park may already have banners, so the expected order is built on top of this reading.
    const before = await homeBanners();
    const first = (await add('/pages/news/news?index=2')).data.id;
    const second = (await add('https://example.com/spring')).data.id;
    const listed = (await consoleCall(app, 'banners', { park_id: parkA, num: 100 }, service.headers)).data.rows;
    expect(listed.slice(-2).map((b) => [b.id, b.link])).toEqual([
      [first, '/pages/news/news?index=2'],
      [second, 'https://example.com/spring'],
    ]);
    const added = listed.slice(-2).map((b) => b.img_url);
    expect(await homeBanners()).toEqual([...before, ...added]);

    expect(
      await consolePost(app, 'banners/move', { park_id: parkA, id: second, earlier: true }, service.headers),
    ).toMatchObject({ code: 0 });
    // Moving the second banner one place earlier swaps it with the first and leaves the older ones
    // where they were.
    expect(await homeBanners()).toEqual([...before, added[1], added[0]]);

    expect(await consolePost(app, 'banners/remove', { park_id: parkA, id: second }, service.headers)).toMatchObject({
      code: 0,
    });
    expect(await homeBanners()).toEqual([...before, added[0]]);
    // added[1] is the removed banner's picture. Cutting its address after /uploads/ gives the key,
    // and its row must be gone with the banner.
    const key = added[1]!.split('/uploads/')[1]!;
    expect(await app.db.selectFrom('uploads').select('key').where('key', '=', key).execute()).toEqual([]);
    expect(await auditActions('banner', second)).toEqual(['新增轮播图', '轮播图前移', '删除轮播图']);
  });

  it('refuses a banner without a picture, and another park’s banner as missing', async () => {
    expect(await add('', '')).toMatchObject({ msg: '请上传图片' });
    const theirs = await app.db
      .selectFrom('home_banners')
      .select('id')
      .where('park_id', '=', parkB)
      .executeTakeFirstOrThrow();
    // Both calls get the same form; the earlier flag only has a meaning for the move.
    for (const call of ['banners/remove', 'banners/move'] as const)
      expect(
        await consolePost(app, call, { park_id: parkA, id: theirs.id, earlier: true }, service.headers),
      ).toMatchObject({ code: 404, msg: '轮播图不存在' });
  });
});
