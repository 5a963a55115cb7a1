/*
 * Tests the news from both sides: the announcement endpoint that lists articles and the HTML pages
 * an article or agreement opens as. The list tests combine seeded articles with rows inserted
 * straight into the table, and follow the links in the answer to the pages. Each group has its own
 * app, but within a group the inserted rows stay for the tests that follow, so expectations are
 * written to tolerate extra items.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build } from './helper';

const CLASSES = ['bulletin', 'article', 'dynamic', 'party'] as const;

/**
 * Returns the parsed body whatever the status, so refusals can be examined in the same way as
 * results.
 */
const list = async (app: FastifyInstance, query: Record<string, string | number>) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await app.inject(`/qihe_app/announcement?${qs}`)).json();
};

describe('announcement', async () => {
  const { app } = await build();
  // Two different parks are needed: one owns the article in the narrowing test, the other must not
  // see it.
  const [first, second] = await app.db.selectFrom('parks').select('id').orderBy('sort').execute();

  it.each(CLASSES)('has at least three seeded %s items, newest first, each with a page', async (classify) => {
    const { code, data } = await list(app, { classify, num: 10, page: 1, time: Date.now() });
    expect(code).toBe(0);
    expect(data.length).toBeGreaterThanOrEqual(3);
    const dates = data.map((n: { post_date: string }) => n.post_date);
    // Sorts a copy, since sort works in place and would otherwise change the value being checked.
    // Dates as YYYY-MM-DD sort correctly as text.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const item of data) {
      expect(item).toMatchObject({ classify, name: expect.any(String), img_url: expect.stringMatching(/^http/) });
      expect(item.post_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The link is absolute, while inject needs just the path within this app.
      const page = await app.inject(new URL(item.website_url).pathname);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(item.name);
    }
  });

  it('pages newest first without gaps or overlap, ties broken by id', async () => {
    // A day ahead, so the new rows come before the articles dated up to now. The two that share
    // this time differ in id alone: 乙 is inserted after 甲 and so comes first, and the one dated 1
    // ms earlier is third.
    const at = Date.now() + 86_400_000;
    // Inserted one at a time so that the ids follow this order, which the tie-break relies on.
    for (const name of ['同时发布甲', '同时发布乙', '更早发布'])
      await app.db
        .insertInto('news_articles')
        .values({ classify: 'party', name, body: '正文', published_at: name === '更早发布' ? at - 1 : at })
        .execute();
    const all = (await list(app, { classify: 'party', num: 50, page: 1 })).data.map((n: { name: string }) => n.name);
    expect(all.slice(0, 3)).toEqual(['同时发布乙', '同时发布甲', '更早发布']);
    const paged = [];
    // Runs one page past the end: with n articles, page n + 1 must give an empty list and not an
    // error. A tie without a fixed order could show one article twice and drop another.
    for (let page = 1; page <= all.length + 1; page++)
      paged.push(...(await list(app, { classify: 'party', num: 1, page })).data.map((n: { name: string }) => n.name));
    expect(paged).toEqual(all);
  });

  it('narrows to one park’s news plus the general news when a park is named', async () => {
    await app.db
      .insertInto('news_articles')
      .values([
        { park_id: first.id, classify: 'dynamic', name: '只属于第一园区', body: '正文', published_at: Date.now() },
        { park_id: null, classify: 'dynamic', name: '所有园区', body: '正文', published_at: Date.now() },
      ])
      .execute();
    const names = async (query: Record<string, number>) =>
      (await list(app, { classify: 'dynamic', num: 50, page: 1, ...query })).data.map((n: { name: string }) => n.name);
    expect(await names({ park_id: first.id })).toEqual(expect.arrayContaining(['只属于第一园区', '所有园区']));
    expect(await names({ park_id: second.id })).toContain('所有园区');
    expect(await names({ park_id: second.id })).not.toContain('只属于第一园区');
    // The app sends no park: it sees everything.
    expect(await names({})).toEqual(expect.arrayContaining(['只属于第一园区', '所有园区']));
  });

  // Missing and malformed parameters get different messages. Likewise 99999 is a well-formed park
  // id that matches no park, while 'x' is not an id at all.
  it.each([
    ['no class', { num: 10, page: 1 }, '缺少参数 classify'],
    ['an unknown class', { classify: 'gossip', num: 10, page: 1 }, '参数 classify 不正确'],
    ['num 0', { classify: 'bulletin', num: 0, page: 1 }, '参数 num 不正确'],
    ['num too large', { classify: 'bulletin', num: 1000, page: 1 }, '参数 num 不正确'],
    ['no num', { classify: 'bulletin', page: 1 }, '缺少参数 num'],
    ['page 0', { classify: 'bulletin', num: 10, page: 0 }, '参数 page 不正确'],
    ['page not a number', { classify: 'bulletin', num: 10, page: 'first' }, '参数 page 不正确'],
    ['an unknown park', { classify: 'bulletin', num: 10, page: 1, park_id: 99999 }, '园区不存在'],
    ['a bad park id', { classify: 'bulletin', num: 10, page: 1, park_id: 'x' }, '参数 park_id 不正确'],
  ])('refuses %s with a clear message', async (_name, query, msg) => {
    const body = await list(app, query);
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
  });
});

describe('article pages', async () => {
  const { app } = await build();

  it('escapes everything an article holds and runs no script', async () => {
    // Each field tries to break out in its own way: tags in the name, tag list and body, and in
    // img a quote that would end the attribute and add an onerror handler. Months count from 0 in
    // Date.UTC, so 4 is May and the time is 16:30 UTC on 8 May.
    const { id } = await app.db
      .insertInto('news_articles')
      .values({
        classify: 'article',
        name: '<script>alert("t")</script>标题',
        tag_list: '<b>标签</b>',
        img: '/app/images/seed/x.svg" onerror="alert(1)',
        body: '第一段 <img src=x onerror=alert(1)>\n第一段第二行\n\n第二段 & 结尾',
        published_at: Date.UTC(2024, 4, 8, 16, 30),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const page = await app.inject(`/qihe_website/news/${id}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toMatch(/<script|<img src=x|<b>|" onerror/);
    expect(page.body).toContain('&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt;标题');
    // A single line break becomes <br> within the paragraph, while the blank line starts a new
    // one.
    expect(page.body).toContain('<p>第一段 &lt;img src=x onerror=alert(1)&gt;<br>第一段第二行</p>');
    expect(page.body).toContain('<p>第二段 &amp; 结尾</p>');
    // Published at 00:30 park time on the 9th.
    expect(page.body).toContain('2024-05-09');
  });

  // 999999 is a proper id with no article; the rest are not valid ids. '1e3' must not be read as
  // 1000.
  it.each(['999999', 'abc', '1e3', '-1', '0'])('answers /qihe_website/news/%s with a not-found page', async (id) => {
    const page = await app.inject(`/qihe_website/news/${id}`);
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('该资讯不存在或已下线');
  });

  it.each(['UserAgreement.html', 'PrivacyPolicy.html'])('serves the agreement page %s', async (name) => {
    const page = await app.inject(`/qihe_website/static/${name}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(name === 'UserAgreement.html' ? '栖禾空间用户协议' : '栖禾空间隐私政策');
  });
});
