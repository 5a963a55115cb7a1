import { Type, type Static } from 'typebox';
import { NEWS_LIMITS } from '../rules/newsDesk';
import { Empty, Page, Paged } from './consoleShapes';
import { defineCalls, ParkId, RowId } from './define';
import { NewsClassSchema } from './news';

const DESK = ['admin', 'service'] as const;

/** A picture as a record keeps it: the `path` of `pictures/upload`, or the one the record has. */
const Picture = Type.String({ maxLength: NEWS_LIMITS.picturePath });

export const ConsoleNewsRecord = Type.Object({
  id: Type.Integer(),
  classify: NewsClassSchema,
  name: Type.String(),
  subtitle: Type.String(),
  tag_list: Type.String(),
  /** The cover as the item keeps it (what `news/save` takes back), and its full URL; empty without one. */
  img: Type.String(),
  img_url: Type.String(),
  /** Sanitised mark-up, as the article page shows it. */
  body: Type.String(),
  published: Type.Boolean(),
  /** Park time of the latest publishing, "2025-03-01 09:00". */
  published_at: Type.String(),
});

export const ConsoleBannerRecord = Type.Object({
  id: Type.Integer(),
  img_url: Type.String(),
  link: Type.String(),
});

/** The 消息与公告 desk's publishing half: the park's news and announcements and the home tab's banners. */
export const newsDeskCalls = defineCalls({
  news: {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({
      park_id: ParkId,
      classify: Type.Optional(Type.Union([Type.Literal(''), NewsClassSchema])),
      published: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('yes'), Type.Literal('no')])),
      ...Page,
    }),
    data: Paged(ConsoleNewsRecord),
  },
  /** Writes a new item (no `id`) or changes one; a new one waits unpublished. */
  'news/save': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({
      park_id: ParkId,
      id: Type.Optional(RowId),
      classify: NewsClassSchema,
      name: Type.String({ maxLength: NEWS_LIMITS.name }),
      subtitle: Type.String({ maxLength: NEWS_LIMITS.subtitle, default: '' }),
      tag_list: Type.String({ maxLength: NEWS_LIMITS.tagList, default: '' }),
      body: Type.String({ maxLength: NEWS_LIMITS.body }),
      /** The cover: the item's own, a desk's new upload, or empty for none. */
      img: Type.Optional(Picture),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  'news/publish': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, id: RowId, published: Type.Boolean() }),
    data: Empty,
  },
  banners: {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, ...Page }),
    data: Paged(ConsoleBannerRecord),
  },
  'banners/add': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({
      park_id: ParkId,
      img: Picture,
      link: Type.String({ maxLength: NEWS_LIMITS.link, default: '' }),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  /** Moves a banner one place earlier or later on the home tab. */
  'banners/move': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, id: RowId, earlier: Type.Boolean() }),
    data: Empty,
  },
  'banners/remove': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, id: RowId }),
    data: Empty,
  },
});

export type ConsoleNewsRow = Static<typeof ConsoleNewsRecord>;
export type ConsoleBannerRow = Static<typeof ConsoleBannerRecord>;
