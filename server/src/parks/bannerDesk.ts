import type { ConsoleBannerRow } from '@qihe/contract/calls/consoleNews';
import { isBannerLink, NEWS_DESK_MESSAGES } from '@qihe/contract/rules/newsDesk';
import type { Db } from '../db/database';
import { lockRow } from '../db/locks';
import { pageOf } from '../db/paging';
import { Errors, refuse, Refusal } from '../http/errors';
import { assetUrl } from '../http/origin';
import { auditOf, type Actor } from '../staff/audit';
import { deskPictureOf, swapDeskPicture } from '../uploads/deskPictures';
import { uploadKeyOf } from '../uploads/ownUploads';

/** The park's banners in the home tab's order, a page at a time. */
export async function parkBanners(db: Db, origin: string, parkId: number, page: number, num: number) {
  const base = db.selectFrom('home_banners').where('park_id', '=', parkId);
  const { total, rows } = await pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base.select(['id', 'img', 'link']).orderBy('sort').orderBy('id'),
    page,
    num,
  );
  return {
    total,
    rows: rows.map((row): ConsoleBannerRow => ({ id: row.id, img_url: assetUrl(origin, row.img), link: row.link })),
  };
}

const bannerAudit = (actor: Actor, parkId: number, action: string, id: number, after: Record<string, unknown>) =>
  auditOf(actor, { parkId, action, recordType: 'banner', recordId: id, before: {}, after });

/** Adds a banner at the end of the park's row; the link, when given, opens an app page or an https page. */
export async function addBanner(db: Db, actor: Actor, parkId: number, picture: string, link: string) {
  const target = link.trim();
  if (!isBannerLink(target)) refuse(NEWS_DESK_MESSAGES.link);
  if (!picture.trim()) refuse(NEWS_DESK_MESSAGES.picture);
  if (!uploadKeyOf(picture.trim())) refuse(NEWS_DESK_MESSAGES.pictureGone);
  const img = await deskPictureOf(db, picture.trim());
  return db.transaction().execute(async (trx) => {
    // The park's row is locked so two banners added at once do not take the same place.
    await lockRow(trx, 'parks', parkId);
    await swapDeskPicture(trx, '', img);
    const last = await trx
      .selectFrom('home_banners')
      .select((eb) => eb.fn.max<number | null>('sort').as('sort'))
      .where('park_id', '=', parkId)
      .executeTakeFirst();
    const { id } = await trx
      .insertInto('home_banners')
      .values({ park_id: parkId, img, link: target, sort: Number(last?.sort ?? -1) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await bannerAudit(actor, parkId, '新增轮播图', id, { link: target })(trx);
    return { id };
  });
}

async function requireBanner(db: Db, parkId: number, id: number) {
  const row = await db
    .selectFrom('home_banners')
    .select(['id', 'img', 'sort'])
    .where('id', '=', id)
    .where('park_id', '=', parkId)
    .executeTakeFirst();
  if (!row) throw Refusal.of(Errors.notFound, NEWS_DESK_MESSAGES.bannerMissing);
  return row;
}

/**
 * Moves a banner one place earlier or later: the park's row is renumbered in its present order with
 * the two swapped, so equal or gapped numbers from before never leave the move without effect.
 */
export async function moveBanner(db: Db, actor: Actor, parkId: number, id: number, earlier: boolean) {
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'parks', parkId);
    await requireBanner(trx, parkId, id);
    const ids = (
      await trx
        .selectFrom('home_banners')
        .select('id')
        .where('park_id', '=', parkId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
    const at = ids.indexOf(id);
    const to = earlier ? at - 1 : at + 1;
    if (to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to]!, ids[at]!];
    for (const [sort, bannerId] of ids.entries())
      await trx.updateTable('home_banners').set({ sort }).where('id', '=', bannerId).execute();
    await bannerAudit(actor, parkId, earlier ? '轮播图前移' : '轮播图后移', id, { position: to + 1 })(trx);
  });
}

/** Takes a banner off the home tab for good; a picture a desk uploaded for it goes with it. */
export async function removeBanner(db: Db, actor: Actor, parkId: number, id: number) {
  await db.transaction().execute(async (trx) => {
    const row = await requireBanner(trx, parkId, id);
    await trx.deleteFrom('home_banners').where('id', '=', id).execute();
    await swapDeskPicture(trx, row.img, '');
    await bannerAudit(actor, parkId, '删除轮播图', id, {})(trx);
  });
}
