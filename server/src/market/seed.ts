/*
 * Fills the market tables for the services already present in `product_templates`, so those rows
 * must be there first; with none, nothing is written. Going through the services in id order, it
 * sets the banner, then inserts the pictures and the products found under the service's name. It
 * does not look for rows left by an earlier run.
 */
import type { Db } from '../db/database';
import './tables';

const SEED = '/app/images/seed';

/** Service types by service name: [name, price in yuan]; 0 is settled by consultation. */
const PRODUCTS: Record<string, [string, number][]> = {
  代理记账: [
    ['小规模纳税人（月）', 200],
    ['一般纳税人（月）', 500],
    ['零申报（季）', 128.5],
  ],
  公司注册: [
    ['有限责任公司', 699],
    ['个人独资企业', 499],
    ['外资企业', 0],
  ],
  商标注册: [
    ['单类商标', 800],
    ['加急注册', 1500],
  ],
  社保代缴: [
    ['单人（月）', 99],
    ['团体方案', 0],
  ],
  税务筹划: [['企业税务方案', 0]],
  发票代开: [
    ['增值税普通发票', 50],
    ['增值税专用发票', 80],
  ],
  年度汇算清缴: [['年度汇算', 1200]],
  工商变更: [
    ['地址变更', 300],
    ['股东变更', 600],
  ],
  营业执照年报: [['企业年报', 100]],
  公司注销: [
    ['简易注销', 1000],
    ['一般注销', 0],
  ],
  专利申请: [
    ['实用新型', 2500],
    ['发明专利', 0],
  ],
  软件著作权登记: [['普通登记', 600]],
  人才招聘: [['招聘方案', 0]],
  劳动合同审查: [['单份合同', 300]],
  合同审查: [['单份合同', 500]],
  法律咨询: [['一次咨询', 0]],
};

/**
 * Keyed by the exact service name; a name absent here falls back to `svc-top-service.svg`.
 */
const TOP_IMAGES: Record<string, string> = {
  代理记账: 'svc-top-finance.svg',
  税务筹划: 'svc-top-finance.svg',
  发票代开: 'svc-top-finance.svg',
  年度汇算清缴: 'svc-top-finance.svg',
  合同审查: 'svc-top-legal.svg',
  法律咨询: 'svc-top-legal.svg',
  劳动合同审查: 'svc-top-legal.svg',
};

/** Every service of every park gets its banner, detail pictures and priced service types. */
export async function seedMarket(db: Db): Promise<void> {
  const services = await db.selectFrom('product_templates').select(['id', 'name']).orderBy('id').execute();
  for (const service of services) {
    await db
      .updateTable('product_templates')
      .set({ top_image: `${SEED}/${TOP_IMAGES[service.name] ?? 'svc-top-service.svg'}` })
      .where('id', '=', service.id)
      .execute();
    // The array index becomes `sort`: the process picture gets 0 and the promise picture 1, which
    // is the order they are listed in.
    await db
      .insertInto('market_service_pictures')
      .values(
        ['svc-info-process.svg', 'svc-info-promise.svg'].map((file, sort) => ({
          template_id: service.id,
          img: `${SEED}/${file}`,
          sort,
        })),
      )
      .execute();
    // A service name without an entry still gets one product priced 0, so the insert below has at
    // least one row.
    const products = PRODUCTS[service.name] ?? [['标准服务', 0]];
    // Yuan are stored as whole fen: 128.5 becomes 12850, and rounding removes any floating-point
    // remainder of the multiplication.
    await db
      .insertInto('market_products')
      .values(
        products.map(([name, yuan], sort) => ({
          template_id: service.id,
          name,
          price_fen: Math.round(yuan * 100),
          sort,
        })),
      )
      .execute();
  }
}
