import type { NewsClass } from '@qihe/contract';
import type { ConsoleNewsRow } from '@qihe/contract/calls/consoleNews';
import { NEWS_DESK_MESSAGES } from '@qihe/contract/rules/newsDesk';
import type { Db } from '../db/database';
import { Errors, refuse, Refusal } from '../http/errors';
import { assetUrl } from '../http/origin';
import { parkDateTime } from '../shared/parkTime';
import { auditOf, type Actor } from '../staff/audit';
import { deskPictureOf, swapDeskPicture } from '../uploads/deskPictures';
import { uploadKeyOf } from '../uploads/ownUploads';
import { findParkArticle, insertArticle, listParkNews, updateArticle, type DeskFilter } from './repository';
import { hasContent, sanitizeRichText } from './richText';
import { bodyHtml } from './service';
import type { NewsArticle } from './tables';

export interface NewsDraft {
  classify: NewsClass;
  name: string;
  subtitle: string;
  tag_list: string;
  /** Mark-up from the editor, not yet sanitised. */
  body: string;
  /** The cover: the item's own, a desk's upload, or empty; without it the item keeps its own. */
  img?: string;
}

export const toDeskNews = (origin: string, row: NewsArticle): ConsoleNewsRow => ({
  id: row.id,
  classify: row.classify,
  name: row.name,
  subtitle: row.subtitle,
  tag_list: row.tag_list,
  img: row.img,
  img_url: assetUrl(origin, row.img),
  body: bodyHtml(row),
  published: row.published === 1,
  published_at: parkDateTime(row.published_at),
});

export async function parkNews(db: Db, origin: string, filter: DeskFilter, page: number, num: number) {
  const { total, rows } = await listParkNews(db, filter, page, num);
  return { total, rows: rows.map((row) => toDeskNews(origin, row)) };
}

/** The cover an item is saved with: the one it has, none, or a picture a desk uploaded. */
async function coverOf(db: Db, current: string, given: string | undefined): Promise<string> {
  const img = given?.trim() ?? current;
  if (img === current || img === '') return img;
  if (!uploadKeyOf(img)) refuse(NEWS_DESK_MESSAGES.pictureGone);
  return deskPictureOf(db, img);
}

async function requireParkArticle(db: Db, parkId: number, id: number): Promise<NewsArticle> {
  const row = await findParkArticle(db, parkId, id);
  if (!row) throw Refusal.of(Errors.notFound, NEWS_DESK_MESSAGES.newsMissing);
  return row;
}

/**
 * Writes a new item of the park (unpublished until published) or changes one of its own, the body
 * sanitised as the app would before showing it, with the audit record in the same transaction.
 */
export async function saveNews(
  db: Db,
  actor: Actor,
  parkId: number,
  id: number | undefined,
  draft: NewsDraft,
  now = Date.now(),
): Promise<{ id: number }> {
  const name = draft.name.trim();
  if (!name) refuse(NEWS_DESK_MESSAGES.name);
  const body = sanitizeRichText(draft.body);
  if (!hasContent(body)) refuse(NEWS_DESK_MESSAGES.body);
  const before = id === undefined ? undefined : await requireParkArticle(db, parkId, id);
  const img = await coverOf(db, before?.img ?? '', draft.img);
  const fields = {
    classify: draft.classify,
    name,
    subtitle: draft.subtitle.trim(),
    tag_list: draft.tag_list.trim(),
    rich_body: body,
    img,
  };
  return db.transaction().execute(async (trx) => {
    let savedId: number;
    if (before) {
      savedId = before.id;
      await updateArticle(trx, before.id, fields);
    } else {
      savedId = await insertArticle(trx, { ...fields, park_id: parkId, body: '', published: 0, published_at: now });
    }
    await swapDeskPicture(trx, before?.img ?? '', img);
    await auditOf(
      actor,
      {
        parkId,
        action: before ? '修改资讯' : '新建资讯',
        recordType: 'news',
        recordId: savedId,
        before: before ? { classify: before.classify, name: before.name } : {},
        after: { classify: fields.classify, name, img },
      },
      now,
    )(trx);
    return { id: savedId };
  });
}

/** Puts an item on the app (dated now) or takes it off; the app's kept lists follow at once. */
export async function publishNews(
  db: Db,
  actor: Actor,
  parkId: number,
  id: number,
  published: boolean,
  now = Date.now(),
): Promise<void> {
  const row = await requireParkArticle(db, parkId, id);
  await db.transaction().execute(async (trx) => {
    await updateArticle(trx, id, published ? { published: 1, published_at: now } : { published: 0 });
    await auditOf(
      actor,
      {
        parkId,
        action: published ? '发布资讯' : '下线资讯',
        recordType: 'news',
        recordId: id,
        before: { published: row.published === 1 },
        after: { published, name: row.name },
      },
      now,
    )(trx);
  });
}
