/*
 * Fills the home screen tables with demo content: banners, key figures, service categories with
 * their services, and attendance areas. The content stands in constants keyed by park name, and
 * seedHome walks the stored parks and inserts what is listed under each name. A position in a list
 * becomes the row's `sort`, so reordering a constant reorders the screen. The parks must be stored
 * before this runs.
 */
import type { Db } from '../db/database';

/** The demo parks' ids by name; content for a park that is not there is left out. */
export async function parkIdsByName(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('parks').select(['id', 'name']).execute();
  // Names serve as keys, so of two parks with the same name only the later row would stay in the
  // map.
  return new Map(rows.map((r) => [r.name, r.id]));
}

const SEED = '/app/images/seed';

/**
 * The keys must match the stored park names exactly; a park without an entry simply gets no
 * banners.
 */
const BANNERS: Record<string, string[]> = {
  栖禾科创园: ['banner-kechuang-1.svg', 'banner-kechuang-2.svg', 'banner-service.svg'],
  栖禾数字港: ['banner-shuzigang-1.svg', 'banner-shuzigang-2.svg', 'banner-service.svg'],
  栖禾智造谷: ['banner-zhizaogu-1.svg', 'banner-zhizaogu-2.svg', 'banner-service.svg'],
};

/**
 * Figures are text, shown as written, with the unit kept apart from the number.
 */
const FIGURES: Record<string, [num: string, unit: string, text: string][]> = {
  栖禾科创园: [
    ['12.6', '万㎡', '园区面积'],
    ['186', '家', '入驻企业'],
    ['96', '%', '出租率'],
    ['4200', '人', '从业人员'],
  ],
  栖禾数字港: [
    ['8.3', '万㎡', '园区面积'],
    ['132', '家', '入驻企业'],
    ['91', '%', '出租率'],
    ['3100', '人', '从业人员'],
  ],
  栖禾智造谷: [
    ['21.5', '万㎡', '园区面积'],
    ['64', '家', '入驻企业'],
    ['88', '%', '出租率'],
    ['2600', '人', '从业人员'],
  ],
};

/**
 * `image` and the pictures in `templates` are bare file names; seedHome puts the SEED path before
 * them.
 */
interface CategorySeed {
  name: string;
  introduce: string;
  image: string;
  /** [name, picture, shown as a full-width banner] */
  templates: [string, string, boolean][];
}

// The first category is the marketplace's picture section; the home screen shows the ones after it.
const RECOMMENDED: CategorySeed = {
  name: '推荐服务',
  introduce: '园区精选 省心办理',
  image: 'cat-recommend.svg',
  templates: [
    ['代理记账', 'svc-bookkeeping.svg', true],
    ['公司注册', 'svc-register.svg', false],
    ['商标注册', 'svc-trademark.svg', false],
    ['社保代缴', 'svc-hr.svg', false],
  ],
};
/**
 * A service may stand in two categories, as 代理记账 does here and in RECOMMENDED; each gets its own
 * row and id, and each its own banner flag.
 */
const FINANCE: CategorySeed = {
  name: '财税服务',
  introduce: '代理记账 税务申报',
  image: 'cat-finance.svg',
  templates: [
    ['代理记账', 'svc-bookkeeping.svg', false],
    ['税务筹划', 'cat-finance.svg', false],
    ['发票代开', 'cat-finance.svg', false],
    ['年度汇算清缴', 'cat-finance.svg', false],
  ],
};
const BUSINESS: CategorySeed = {
  name: '工商服务',
  introduce: '注册变更 一站办理',
  image: 'cat-business.svg',
  templates: [
    ['公司注册', 'svc-register.svg', false],
    ['工商变更', 'cat-business.svg', false],
    ['营业执照年报', 'cat-business.svg', false],
    ['公司注销', 'cat-business.svg', false],
  ],
};
const IP: CategorySeed = {
  name: '知识产权',
  introduce: '商标专利 版权登记',
  image: 'cat-ip.svg',
  templates: [
    ['商标注册', 'svc-trademark.svg', false],
    ['专利申请', 'cat-ip.svg', false],
    ['软件著作权登记', 'cat-ip.svg', false],
  ],
};
const HR: CategorySeed = {
  name: '人力资源',
  introduce: '社保代缴 人才招聘',
  image: 'cat-hr.svg',
  templates: [
    ['社保代缴', 'svc-hr.svg', false],
    ['人才招聘', 'cat-hr.svg', false],
    ['劳动合同审查', 'cat-hr.svg', false],
  ],
};
const LEGAL: CategorySeed = {
  name: '法律服务',
  introduce: '合同审查 法律咨询',
  image: 'cat-legal.svg',
  templates: [
    ['合同审查', 'cat-legal.svg', false],
    ['法律咨询', 'cat-legal.svg', false],
  ],
};

/**
 * The place in the list becomes the category's `sort`, so RECOMMENDED has to stay first in each
 * park. The constants are shared between parks, but every park gets its own rows.
 */
const CATEGORIES: Record<string, CategorySeed[]> = {
  栖禾科创园: [RECOMMENDED, FINANCE, BUSINESS, IP, HR],
  栖禾数字港: [RECOMMENDED, FINANCE, BUSINESS, IP],
  栖禾智造谷: [RECOMMENDED, FINANCE, BUSINESS, LEGAL],
};

/** A rectangle around a centre, as a closed attendance area ring. */
function rectangle([lng, lat]: [number, number], halfWidth: number, halfHeight: number): [number, number][] {
  // Corners run counterclockwise from the south-west, and the first is not repeated at the end.
  // The centre [120.1265, 30.2765] with half sizes 0.0015 and 0.0009 spans longitudes 120.125 to
  // 120.128 and latitudes 30.2756 to 30.2774.
  return [
    [lng - halfWidth, lat - halfHeight],
    [lng + halfWidth, lat - halfHeight],
    [lng + halfWidth, lat + halfHeight],
    [lng - halfWidth, lat + halfHeight],
  ];
}

// GCJ-02; the stand-in geofence service and the attendance rule both read these.
const GEOFENCES: Record<string, { name: string; ring: [number, number][] }> = {
  栖禾科创园: { name: '栖禾科创园办公区', ring: rectangle([120.1265, 30.2765], 0.0015, 0.0009) },
  // An L-shaped campus, so the test of a point is more than a bounding box.
  栖禾数字港: {
    name: '栖禾数字港园区',
    ring: [
      [120.209, 30.207],
      [120.213, 30.207],
      [120.213, 30.2085],
      [120.2105, 30.2085],
      [120.2105, 30.2095],
      [120.209, 30.2095],
    ],
  },
  栖禾智造谷: { name: '栖禾智造谷厂区', ring: rectangle([119.995, 30.279], 0.0025, 0.0015) },
};

/**
 * Expects the home tables to hold no demo rows yet, as the steps are plain inserts that do not
 * look for existing ones.
 */
export async function seedHome(db: Db): Promise<void> {
  const parks = await parkIdsByName(db);
  for (const [parkName, parkId] of parks) {
    const banners = BANNERS[parkName] ?? [];
    // An insert without rows is not valid SQL, so a park with no banners skips the statement; the
    // figures below follow the same rule.
    if (banners.length > 0)
      await db
        .insertInto('home_banners')
        .values(banners.map((file, sort) => ({ park_id: parkId, img: `${SEED}/${file}`, sort })))
        .execute();

    const figures = FIGURES[parkName] ?? [];
    if (figures.length > 0)
      await db
        .insertInto('park_figures')
        .values(figures.map(([num, unit, text], sort) => ({ park_id: parkId, num, unit, text, sort })))
        .execute();

    // One category at a time, because its services need the id that its insert returns.
    for (const [sort, category] of (CATEGORIES[parkName] ?? []).entries()) {
      const { id } = await db
        .insertInto('product_categories')
        .values({
          park_id: parkId,
          name: category.name,
          introduce: category.introduce,
          image: `${SEED}/${category.image}`,
          sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // No check for an empty list here: each category above has at least one service. The banner
      // flag is stored as 1 or 0, and listProductCategories reads it back by comparing with 1.
      await db
        .insertInto('product_templates')
        .values(
          category.templates.map(([name, image, big], i) => ({
            category_id: id,
            name,
            image: `${SEED}/${image}`,
            big_show: big ? 1 : 0,
            sort: i,
          })),
        )
        .execute();
    }

    // The ring is stored as JSON text of [longitude, latitude] pairs, in that order; a park
    // without an entry gets no area.
    const fence = GEOFENCES[parkName];
    if (fence)
      await db
        .insertInto('park_geofences')
        .values({ park_id: parkId, name: fence.name, polygon: JSON.stringify(fence.ring) })
        .execute();
  }
}
