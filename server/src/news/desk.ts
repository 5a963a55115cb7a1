import type { NewsClass } from '@qihe/contract';
import type { ConsoleNewsRow } from '@qihe/contract/calls/consoleNews';
import { NEWS_DESK_MESSAGES, NEWS_LIMITS } from '@qihe/contract/rules/newsDesk';
import type { Db } from '../db/database';
import { Errors, refuse, Refusal } from '../http/errors';
import { assetUrl } from '../http/origin';
import { parkDateTime } from '../shared/parkTime';
import { auditOf, type Actor } from '../staff/audit';
import { releaseStaffPicture, storeStaffPicture } from '../uploads/staffPictures';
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
  /** A new cover in base64. */
  cover?: string;
}

export const toDeskNews = (origin: string, row: NewsArticle): ConsoleNewsRow => ({
  id: row.id,
  classify: row.classify,
  name: row.name,
  subtitle: row.subtitle,
  tag_list: row.tag_list,
  img_url: assetUrl(origin, row.img),
  body: bodyHtml(row),
  published: row.published === 1,
  published_at: parkDateTime(row.published_at),
});

export async function parkNews(db: Db, origin: string, filter: DeskFilter, page: number, num: number) {
  const { total, rows } = await listParkNews(db, filter, page, num);
  return { total, rows: rows.map((row) => toDeskNews(origin, row)) };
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
  const fields = {
    classify: draft.classify,
    name,
    subtitle: draft.subtitle.trim(),
    tag_list: draft.tag_list.trim(),
    rich_body: body,
  };
  return db.transaction().execute(async (trx) => {
    const img = draft.cover ? await storeStaffPicture(trx, draft.cover, NEWS_LIMITS.pictureBytes) : undefined;
    let savedId: number;
    if (before) {
      savedId = before.id;
      await updateArticle(trx, before.id, { ...fields, ...(img ? { img } : {}) });
      if (img) await releaseStaffPicture(trx, before.img);
    } else {
      savedId = await insertArticle(trx, {
        ...fields,
        park_id: parkId,
        img: img ?? '',
        body: '',
        published: 0,
        published_at: now,
      });
    }
    await auditOf(
      actor,
      {
        parkId,
        action: before ? '修改资讯' : '新建资讯',
        recordType: 'news',
        recordId: savedId,
        before: before ? { classify: before.classify, name: before.name } : {},
        after: { classify: fields.classify, name, cover: Boolean(img) },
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
