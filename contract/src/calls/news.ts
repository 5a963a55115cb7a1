import { Type, type Static } from 'typebox';
import { defineCalls, Paging, ParkId } from './define';

/** The four classes of park news, in the order of the news screen's tabs. */
export const NewsClassSchema = Type.Union([
  Type.Literal('bulletin'),
  Type.Literal('article'),
  Type.Literal('dynamic'),
  Type.Literal('party'),
]);
export type NewsClass = Static<typeof NewsClassSchema>;

/** A notice or article as `announcement` returns it; `website_url` is its page on the service host. */
export const News = Type.Object({
  id: Type.Integer(),
  classify: NewsClassSchema,
  name: Type.String(),
  subtitle: Type.String(),
  tag_list: Type.String(),
  /** Publication day, "2024-05-08". */
  post_date: Type.String(),
  img_url: Type.String(),
  website_url: Type.String(),
});
export type NewsRecord = Static<typeof News>;

/** The park news: the same for every visitor. */
export const newsCalls = defineCalls({
  /** Newest first; `park_id` narrows to that park's notices plus the general ones. `time` only makes the URL unique. */
  announcement: {
    method: 'GET',
    login: false,
    reads: ['parks', 'news_articles'],
    params: Type.Object({
      classify: NewsClassSchema,
      ...Paging,
      park_id: Type.Optional(ParkId),
      // The app sends the current time in ms; it is read as text and ignored.
      time: Type.Optional(Type.Unsafe<number | string>(Type.String({ maxLength: 20 }))),
    }),
    data: Type.Array(News),
  },
});
