/*
 * Exercises the park-scoped reads and their caching through in-process requests that carry no
 * session. The first block runs the same checks over the `PARK_LISTS` table: seeded rows,
 * separation between parks and refusal of bad ids, followed by paging and reply shapes. The second
 * block covers ETag revalidation and categories without services. Each block builds its own
 * database, but the tests inside a block share it and run in order, so planted rows stay for the
 * tests after them.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build } from './helper';

/**
 * The reply stays untyped and values go out as text, which lets the tests send ids such as `abc`
 * that a typed call would discourage.
 */
const get = async (app: FastifyInstance, path: string, query: Record<string, string | number>) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await app.inject(`/qihe_app/${path}?${qs}`)).json();
};

/** Every list call of the home tab and the house list that is scoped by `park_id`. */
const PARK_LISTS: { path: string; extra: Record<string, number> }[] = [
  { path: 'home_img', extra: {} },
  { path: 'get/product_temp', extra: {} },
  { path: 'basic_data', extra: {} },
  { path: 'park_merchants_home', extra: { num: 10, page: 1 } },
  { path: 'parent', extra: {} },
  { path: 'park_merchants', extra: { parent_id: 0 } },
];

describe('the home tab calls', async () => {
  const { app } = await build();
  const parks: { id: number; name: string }[] = (await get(app, 'park_info', {})).data;
  // The seed must hold at least three parks. Markers go into the third, which leaves the first two
  // with their seeded rows for the later tests of this block.
  const [first, second, third] = parks;

  it.each(PARK_LISTS)('$path has seeded rows for every park', async ({ path, extra }) => {
    for (const park of parks) {
      const body = await get(app, path, { park_id: park.id, ...extra });
      expect(body.code).toBe(0);
      expect(body.data.length).toBeGreaterThan(0);
    }
  });

  // A row that belongs to the third park, and how to find it in a reply.
  const markers: Record<string, { plant: (parkId: number) => Promise<unknown>; found: (data: unknown[]) => boolean }> =
    {
      home_img: {
        plant: (park_id) =>
          app.db.insertInto('home_banners').values({ park_id, img: '/app/images/seed/marker.svg' }).execute(),
        // The reply carries the picture's address as `name`, so the match is on its ending and
        // does not depend on the host in front.
        found: (data) => data.some((b) => (b as { name: string }).name.endsWith('/marker.svg')),
      },
      'get/product_temp': {
        plant: (park_id) => app.db.insertInto('product_categories').values({ park_id, name: '标记分类' }).execute(),
        found: (data) => data.some((c) => (c as { name: string }).name === '标记分类'),
      },
      basic_data: {
        plant: (park_id) => app.db.insertInto('park_figures').values({ park_id, num: '1', text: '标记' }).execute(),
        found: (data) => data.some((f) => (f as { text: string }).text === '标记'),
      },
      parent: {
        plant: (park_id) => app.db.insertInto('house_parents').values({ park_id, name: '标记楼' }).execute(),
        found: (data) => data.some((p) => (p as { name: string }).name === '标记楼'),
      },
      park_merchants_home: {
        plant: async (park_id) => {
          // The listing refers to its parent by id, so the parent has to be inserted first.
          const parent = await app.db
            .insertInto('house_parents')
            .values({ park_id, name: '标记楼二' })
            .returning('id')
            .executeTakeFirstOrThrow();
          await app.db
            .insertInto('house_listings')
            .values({
              park_id,
              parent_id: parent.id,
              name: 'X1',
              project_name: '标记房源',
              complete_name: '标记楼二1层',
              construction_area: 10,
              price: 1,
              storey_height: 3,
              sort: -1,
            })
            .execute();
        },
        // Only page 1 with ten rows is searched, so the marker must rank among the first ten. This
        // reply gives the listing's title as `name`, whereas `park_merchants` gives it as
        // `project_name`.
        found: (data) => data.some((l) => (l as { name: string }).name === '标记房源'),
      },
      // Planted by the row before it, which runs first.
      park_merchants: {
        // Run alone through a test filter, this case would find no marker and fail. Keep
        // `park_merchants_home` ahead of `park_merchants` in `PARK_LISTS`.
        plant: async () => undefined,
        found: (data) => data.some((l) => (l as { project_name: string }).project_name === '标记房源'),
      },
    };

  it.each(PARK_LISTS)('$path returns only the given park’s rows', async ({ path, extra }) => {
    await markers[path].plant(third.id);
    // Finding the marker in its own park comes first; without that, its absence from the other
    // parks could simply mean it was not planted or not recognised.
    expect(markers[path].found((await get(app, path, { park_id: third.id, ...extra })).data)).toBe(true);
    for (const other of [first, second])
      expect(markers[path].found((await get(app, path, { park_id: other.id, ...extra })).data)).toBe(false);
  });

  it.each([
    ['missing', undefined, '缺少参数 park_id'],
    ['empty, as the app sends it before any park is chosen', '', '请先选择园区'],
    ['not a number', 'abc', '参数 park_id 不正确'],
    ['zero', 0, '参数 park_id 不正确'],
    ['negative', -3, '参数 park_id 不正确'],
    ['a fraction', 1.5, '参数 park_id 不正确'],
    ['no such park', 99999, '园区不存在'],
  ])('refuses a park_id that is %s on every park call', async (_name, value, msg) => {
    for (const { path, extra } of PARK_LISTS) {
      // For the missing case the key is left out altogether, because `String(undefined)` would
      // send the text `undefined`, which is a different kind of bad value.
      const body = await get(app, path, { ...extra, ...(value === undefined ? {} : { park_id: value }) });
      // The path is part of the compared object so that a failure inside the loop names the
      // endpoint. The code is only required to differ from 0.
      expect({ path, code: body.code === 0, msg: body.msg }).toEqual({ path, code: false, msg });
    }
  });

  // The cases sit just outside the limits: 0 and 51 are refused for `num`, while the paging test
  // below relies on 50 being accepted.
  it.each([
    ['num 0', { num: 0, page: 1 }, '参数 num 不正确'],
    ['num above 50', { num: 51, page: 1 }, '参数 num 不正确'],
    ['num not a number', { num: 'ten', page: 1 }, '参数 num 不正确'],
    ['page 0', { num: 10, page: 0 }, '参数 page 不正确'],
    ['page missing', { num: 10 }, '缺少参数 page'],
  ])('refuses park_merchants_home with %s', async (_name, paging, msg) => {
    const body = await get(app, 'park_merchants_home', { park_id: first.id, ...paging });
    expect(body).toMatchObject({ msg, data: null });
    expect(body.code).not.toBe(0);
  });

  it('pages the listings without overlap', async () => {
    // 50 is the largest page allowed, so this is the complete list only while the first park has
    // no more than 50 listings.
    const all = (await get(app, 'park_merchants_home', { park_id: first.id, num: 50, page: 1 })).data;
    const pages = [];
    // Goes one page past the end. Five listings would take ceil(5 / 2) + 1 = 4 requests, returning
    // 2, 2, 1 and 0 rows.
    for (let page = 1; page <= Math.ceil(all.length / 2) + 1; page++)
      pages.push((await get(app, 'park_merchants_home', { park_id: first.id, num: 2, page })).data);
    // Equality with the single large page rules out repeats, gaps and a changed order in one
    // check.
    expect(pages.flat()).toEqual(all);
    expect(pages.at(-1)).toEqual([]);
  });

  it('gives the marketplace categories with their services and full picture URLs', async () => {
    const categories = (await get(app, 'get/product_temp', { park_id: first.id })).data;
    // The home screen drops the first category, so at least one more must follow it.
    expect(categories.length).toBeGreaterThan(1);
    expect(categories[0]).toMatchObject({ name: '推荐服务', image_ur: expect.stringMatching(/^http:\/\/.+\.svg$/) });
    expect(categories[0].templates.some((t: { big_show: boolean }) => t.big_show === true)).toBe(true);
    for (const category of categories) {
      // `toEqual` also fails on additional keys that have a value, so a field added to the reply
      // must be added here.
      expect(category).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        introduce: expect.any(String),
        image_ur: expect.any(String),
        templates: expect.any(Array),
      });
      for (const t of category.templates) expect(t.website_id).toBe(t.id);
    }
  });

  it('serves every seeded picture it names', async () => {
    // Uses the second park because its rows are all seeded; the third also has a planted banner
    // whose picture is just a marker name.
    const urls = [
      ...(await get(app, 'home_img', { park_id: second.id })).data.map((b: { name: string }) => b.name),
      ...(await get(app, 'park_merchants_home', { park_id: second.id, num: 10, page: 1 })).data.map(
        (l: { imgurl: string }) => l.imgurl,
      ),
    ];
    for (const url of urls) {
      // `inject` is given the path alone, without the host. `new URL` throws on an empty string,
      // so every listing read here needs a picture.
      const response = await app.inject(new URL(url).pathname);
      expect({ url, status: response.statusCode }).toEqual({ url, status: 200 });
      expect(response.headers['content-type']).toContain('image/svg+xml');
    }
  });
});

describe('the public park reads', async () => {
  const { app } = await build();
  const parkId = (await app.inject('/qihe_app/park_info')).json().data[0].id;

  const READS = [
    'park_info',
    `home_img?park_id=${parkId}`,
    `get/product_temp?park_id=${parkId}`,
    `basic_data?park_id=${parkId}`,
    'announcement?classify=bulletin&num=10&page=1&time=1',
  ];

  it.each(READS)('%s may be kept and is revalidated by its ETag', async (path) => {
    const first = await app.inject(`/qihe_app/${path}`);
    // `no-cache` allows a copy to be stored but requires it to be revalidated before each reuse,
    // which is what makes the ETag matter.
    expect(first.headers['cache-control']).toBe('public, no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await app.inject({ url: `/qihe_app/${path}`, headers: { 'if-none-match': etag } });
    expect({ status: again.statusCode, body: again.body }).toEqual({ status: 304, body: '' });
    // The tag must not change with the encoding, so that a client can revalidate its copy whether
    // it was received compressed or plain.
    const compressed = await app.inject({ url: `/qihe_app/${path}`, headers: { 'accept-encoding': 'gzip' } });
    expect(compressed.headers.etag).toBe(etag);
  });

  it('gives a new ETag once the list changed', async () => {
    const path = `/qihe_app/home_img?park_id=${parkId}`;
    const before = (await app.inject(path)).headers.etag;
    await app.db.insertInto('home_banners').values({ park_id: parkId, img: '/app/images/seed/new.svg' }).execute();
    // Sending the old tag makes the status meaningful: a 200 here shows that the tag no longer
    // matches, where an unchanged list would give 304.
    const after = await app.inject({ url: path, headers: { 'if-none-match': String(before) } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before);
  });

  it('lists a category without services once, with no services', async () => {
    const park = await app.db
      .insertInto('parks')
      .values({ name: '空园区', img: '', address: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const name of ['甲', '乙'])
      await app.db.insertInto('product_categories').values({ park_id: park.id, name }).execute();
    const { data } = (await app.inject(`/qihe_app/get/product_temp?park_id=${park.id}`)).json();
    // An inner join would drop these categories, and an outer join could leave a null service in
    // the list; expecting `[]` for both excludes either result.
    expect(data.map((c: { name: string; templates: unknown[] }) => [c.name, c.templates])).toEqual([
      ['甲', []],
      ['乙', []],
    ]);
  });
});
