/*
 * Serves HTML pages for people rather than API replies: fixed agreements, news articles, and a
 * logged-in user's notices and service desk chat. Each handler loads its data, has a builder from
 * `./pages` turn it into HTML, and sends it through `sendPage`, which adds the content policy.
 * Chat lines arrive by POST on the path that shows the thread, and a good one ends in a redirect
 * back to it. Both `/web` handlers settle the page kind first and the session second, so an
 * unknown kind answers 404 even without a login.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { MessageType } from '@qihe/contract';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { listMessages, markRead } from '../messages/repository';
import { findArticle } from '../news/repository';
import { assetUrl, publicOrigin } from '../http/origin';
import { resolveSession, sessionToken } from '../http/session';
import { sendPage } from './html';
import { deliverMessage } from '../messages/routes';
import { articlePage, CHAT_SCRIPT_HASH, chatPage, MAX_CHAT_LENGTH, noticesPage, notePage } from './pages';
import { idOf } from '../shared/ids';

/**
 * Two steps up from `server/src/website` lead to `server/assets/website`, whatever directory the
 * process was started in.
 */
const pagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'website');
const AGREEMENTS = ['UserAgreement.html', 'PrivacyPolicy.html'];

/** Which stored types each chat page shows. */
const CHAT_TYPES: Record<'notification' | 'one2one_chat', MessageType[]> = {
  notification: ['notification', 'email'],
  one2one_chat: ['comment'],
};

const ChatQuery = Type.Object({ type: Type.Optional(Type.String({ maxLength: 40 })) });

type ChatKind = keyof typeof CHAT_TYPES;
/**
 * `Object.hasOwn` keeps inherited names such as `toString` from passing as a kind, which an `in`
 * test would let through.
 */
const chatKind = (type: string | undefined): ChatKind | null =>
  type === undefined || type === '' ? 'notification' : Object.hasOwn(CHAT_TYPES, type) ? (type as ChatKind) : null;

/**
 * The service host's own web pages, outside `/qihe_app/`: the agreements, the article pages the news
 * view shows, and the message pages `web?type=…` of the logged-in user. Every value is escaped.
 */
export const websitePages = fp<Record<never, never>>(async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Read synchronously at registration: a missing agreement stops the start, and an edited one
  // shows only after a restart.
  const agreements = new Map(AGREEMENTS.map((name) => [name, fs.readFileSync(path.join(pagesDir, name), 'utf8')]));
  for (const [name, html] of agreements) {
    app.get(`/qihe_website/static/${name}`, async (_req, reply) =>
      sendPage(reply, html).header('Cache-Control', 'public, max-age=3600'),
    );
  }

  app.get<{ Params: { id: string } }>('/qihe_website/news/:id', async (req, reply) => {
    // An id that `idOf` turns down becomes 0 and skips the query, so it gets the same 404 as an
    // unknown article.
    const id = idOf(req.params.id) ?? 0;
    const article = id > 0 ? await findArticle(app.db, id) : undefined;
    if (!article) return sendPage(reply, notePage('资讯', '该资讯不存在或已下线'), 404);
    return sendPage(reply, articlePage(article, assetUrl(publicOrigin(req), article.img)));
  });

  // The session plugin only looks at API paths, so this page reads the cookie itself.
  const sessionUser = async (req: FastifyRequest): Promise<number | null> =>
    (await resolveSession(app.db, sessionToken(req)))?.userId ?? null;

  app.get('/web', { schema: { querystring: ChatQuery } }, async (req, reply) => {
    // Set before the first return, so the 404 and 401 pages are not stored either.
    reply.header('Cache-Control', 'no-store');
    const kind = chatKind(req.query.type);
    if (!kind) return sendPage(reply, notePage('消息', '页面不存在'), 404);
    const userId = await sessionUser(req);
    if (userId === null) return sendPage(reply, notePage('消息', '请先登录后查看消息'), 401);
    const messages = await listMessages(app.db, userId, CHAT_TYPES[kind]);
    // Only the types on the page shown are marked, so opening the notices leaves unread chat lines
    // unread.
    await markRead(app.db, userId, CHAT_TYPES[kind], Date.now());
    if (kind === 'notification') return sendPage(reply, noticesPage(messages));
    // Without the hash the policy's `'none'` default would block the chat script.
    return sendPage(reply, chatPage({ userId, messages }), 200, CHAT_SCRIPT_HASH);
  });

  app.post(
    '/web',
    {
      config: { writeLimit: true },
      schema: { querystring: ChatQuery, body: Type.Optional(Type.Record(Type.String(), Type.Unknown())) },
    },
    async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (chatKind(req.query.type) !== 'one2one_chat') return sendPage(reply, notePage('消息', '页面不存在'), 404);
      const userId = await sessionUser(req);
      if (userId === null) return sendPage(reply, notePage('消息', '请先登录后查看消息'), 401);
      // A missing body or a field that is not a string becomes an empty draft and is refused as
      // such below.
      const raw = req.body?.body;
      const draft = typeof raw === 'string' ? raw : '';
      const text = draft.trim();
      // The limit counts trimmed UTF-16 units: 500 letters and a trailing space pass, 251 emoji of
      // two units each (502) do not.
      const error =
        text === '' ? '请输入消息内容' : text.length > MAX_CHAT_LENGTH ? `消息不能超过${MAX_CHAT_LENGTH}字` : null;
      if (error) {
        // The thread is loaded again because the refusal is the whole chat page, with the
        // untrimmed draft back in its box. The page's script reads the error text out of this same
        // HTML.
        const messages = await listMessages(app.db, userId, CHAT_TYPES.one2one_chat);
        return sendPage(reply, chatPage({ userId, messages, draft, error }), 400, CHAT_SCRIPT_HASH);
      }
      const user = await app.db
        .selectFrom('users')
        .select(['name', 'mobile'])
        .where('id', '=', userId)
        .executeTakeFirst();
      // A user without a name signs with the last four digits of the mobile: one ending in 1234
      // becomes 用户1234.
      await deliverMessage(app, {
        userId,
        type: 'comment',
        authorUserId: userId,
        authorName: user?.name || `用户${(user?.mobile ?? '').slice(-4)}`,
        body: text,
      });
      // After a post the page reloads by GET, so a refresh never sends the line twice.
      return reply.redirect('/web?type=one2one_chat#end', 303);
    },
  );
});
