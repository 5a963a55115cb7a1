/*
 * Checks the message centre through its three ways in: socket calls that list conversations,
 * pushes that tell a client to reload, and the web page for reading and writing. Most tests log in
 * under their own mobile number on one shared app, put rows straight into the table with chosen
 * ages, then compare what the socket or page returns. Reading the page changes state that the
 * socket list reports, so the order of those steps matters. The demo data is tested on a separate
 * app built without seeding.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { seedMessages, DEMO_MOBILE } from '../src/messages/seed';
import { listConversations, markRead } from '../src/messages/repository';
import { deliverMessage } from '../src/messages/routes';
import { listenLocally, rpc, socketsClosedAfterEach } from './channel';
import { build, formPost, loginAs, type LoggedIn } from './helper';

/**
 * Milliseconds, the unit of created_at.
 */
const HOUR = 3_600_000;

/**
 * Inserts messages for one user, each dated age milliseconds before now. Leaving out read stores a
 * null read_at, which makes the message count as unread.
 */
async function plant(
  app: FastifyInstance,
  userId: number,
  rows: [type: 'comment' | 'email' | 'notification', body: string, age: number, read?: boolean][],
) {
  // Taken once for the whole batch, so the gaps between rows are exactly the differences of their
  // ages, and equal ages give equal times.
  const now = Date.now();
  await app.db
    .insertInto('messages')
    .values(
      rows.map(([message_type, body, age, read]) => ({
        user_id: userId,
        message_type,
        author_user_id: null,
        author_name: '园区服务台',
        body,
        created_at: now - age,
        read_at: read ? now : null,
      })),
    )
    .execute();
}

describe('the message centre', async () => {
  const { app } = await build();
  const open = socketsClosedAfterEach(await listenLocally(app));
  // Without a user no session headers are sent, so the socket connects as a visitor.
  const connect = (user?: LoggedIn) => open({ extraHeaders: user ? user.headers : {} });

  // Leaving out type requests plain /web, which shows the notices. A null user sends no session.
  const page = (user: LoggedIn | null, type?: string) =>
    app.inject({ url: type === undefined ? '/web' : `/web?type=${type}`, headers: user?.headers ?? {} });

  it('lists one conversation per type, newest first, with its latest message and unread count', async () => {
    const me = await loginAs(app, '13600000001');
    // Planted out of order on purpose. The newest per type are 1, 2 and 3 hours old, giving
    // notification, email, comment. The unread counts are 2, 1 and 1, because the 30-hour-old
    // comment is already read.
    await plant(app, me.userId, [
      ['comment', '旧的聊天', 30 * HOUR, true],
      ['comment', '新的<b>聊天</b>\n第二行', 3 * HOUR],
      ['notification', '报修已受理', 1 * HOUR],
      ['notification', '会议已确认', 20 * HOUR],
      ['email', '账单提醒', 2 * HOUR],
    ]);
    const [list, status] = await rpc(await connect(me), 'get_notice_list', { uid: me.userId });
    expect(status).toEqual({ code: 0, msg: 'success' });
    // The body arrives ready for HTML: the tags are escaped and the line break has become a br
    // element.
    expect(list).toEqual([
      { last_message: expect.objectContaining({ message_type: 'notification', body: '报修已受理' }), num: 2 },
      { last_message: expect.objectContaining({ message_type: 'email', body: '账单提醒' }), num: 1 },
      {
        last_message: expect.objectContaining({
          message_type: 'comment',
          body: '新的&lt;b&gt;聊天&lt;/b&gt;<br>第二行',
        }),
        num: 1,
      },
    ]);
    const [first] = list as { last_message: { author_id: unknown; date: string } }[];
    // A message without an author account has a null author_user_id, which the client receives as
    // 0 beside the stored name.
    expect(first.last_message.author_id).toEqual([0, '园区服务台']);
    expect(first.last_message.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('answers only for the socket’s own user', async () => {
    const me = await loginAs(app, '13600000002');
    const other = await loginAs(app, '13600000003');
    await plant(app, other.userId, [['notification', '别人的通知', HOUR]]);
    const mine = await connect(me);
    // The other user's id is refused as a number and as a string, and so is a missing id. It is
    // never quietly replaced by the socket's own user.
    for (const uid of [other.userId, String(other.userId), undefined]) {
      const [list, status] = await rpc(mine, 'get_notice_list', { uid });
      expect(list).toBeNull();
      expect(status).toMatchObject({ code: 403 });
    }
    // A socket without a session gets 401, while a session asking for someone else gets 403. Both
    // answer null, unlike the empty array a user without messages gets.
    const [list, status] = await rpc(await connect(), 'get_notice_list', { uid: other.userId });
    expect(list).toBeNull();
    expect(status).toMatchObject({ code: 401 });
    expect(await rpc(mine, 'get_notice_list', { uid: me.userId })).toEqual([[], { code: 0, msg: 'success' }]);
  });

  // Changes made straight in the database, as another process, the operator or a job makes them:
  // the list asked again after each is the one made afresh, never the one kept from before.
  let authors = 0;
  // Each change targets a different way a kept list could go stale. Marking as read adds and
  // removes no rows. Removing the older comment leaves the latest message alone and lowers the
  // unread count from 2 to 1. Replacing the email keeps the number of rows and the unread count
  // the same. Removing the author issues no statement against messages at all.
  it.each<[string, (userId: number, authorId: number) => Promise<unknown>]>([
    ['a message arrives without a push', (userId) => plant(app, userId, [['notification', '停电通知', 0]])],
    ['the messages are opened elsewhere', (userId) => markRead(app.db, userId, ['comment', 'email'], Date.now())],
    [
      'an older message is removed',
      (userId) => app.db.deleteFrom('messages').where('user_id', '=', userId).where('body', '=', '旧的聊天').execute(),
    ],
    [
      'a message is removed and another takes its place',
      async (userId) => {
        await app.db.deleteFrom('messages').where('user_id', '=', userId).where('message_type', '=', 'email').execute();
        await plant(app, userId, [['email', '新账单', 0]]);
      },
    ],
    [
      'the author’s account is removed',
      (_userId, authorId) => app.db.deleteFrom('users').where('id', '=', authorId).execute(),
    ],
  ])('lists what changed when %s', async (_change, change) => {
    // Makes a new author number for each case, 13700000001 for the first, because only the last
    // case removes its author.
    authors++;
    const me = await loginAs(app, '13600000030');
    // The cases all log in with the same number, so rows left by the case before must go first.
    await app.db.deleteFrom('messages').where('user_id', '=', me.userId).execute();
    const author = await app.db
      .insertInto('users')
      .values({ mobile: `1370000${String(authors).padStart(4, '0')}`, name: '邻居', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // With the authored comment added below, the comments are 3 hours and 1 hour old and the email
    // 2 hours, so the comment conversation comes first with two unread.
    await plant(app, me.userId, [
      ['comment', '旧的聊天', 3 * HOUR],
      ['email', '账单提醒', 2 * HOUR],
    ]);
    await app.db
      .insertInto('messages')
      .values({
        user_id: me.userId,
        message_type: 'comment',
        author_user_id: author.id,
        author_name: '邻居',
        body: '新的聊天',
        created_at: Date.now() - HOUR,
        read_at: null,
      })
      .execute();
    const socket = await connect(me);
    const [before] = await rpc(socket, 'get_notice_list', { uid: me.userId });
    await change(me.userId, author.id);
    // Asked on the same socket as before, so anything kept for this connection or user would show
    // up here.
    const [after] = await rpc(socket, 'get_notice_list', { uid: me.userId });
    // Guards the comparison that follows: a change with no visible effect would let a stale list
    // pass as a fresh one.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await listConversations(app.db, me.userId));
  });

  it('pushes a new message to its owner only, and the reloaded list shows it', async () => {
    const me = await loginAs(app, '13600000004');
    const other = await loginAs(app, '13600000005');
    const mySocket = await connect(me);
    const otherSocket = await connect(other);
    // Binding ties the socket to its user. Both sockets are bound, so the other one staying silent
    // means the push was addressed and not merely undelivered.
    await rpc(mySocket, 'bind_uid_sid', { uid: me.userId, sid: mySocket.id });
    await rpc(otherSocket, 'bind_uid_sid', { uid: other.userId, sid: otherSocket.id });
    const seenByOther: unknown[] = [];
    otherSocket.on('zarune_socketio_server_msg', (payload: unknown) => seenByOther.push(payload));
    // The listener is in place before the message is sent, since an event that arrives earlier
    // would be lost and the promise would never resolve.
    const pushed = new Promise((resolve) => mySocket.once('zarune_socketio_server_msg', resolve));

    const sent = await app.inject(formPost('/web?type=one2one_chat', { body: '  空调不制冷  ' }, me.headers));
    // The 303 makes the browser follow with a GET, so reloading the page does not send the line
    // again.
    expect(sent.statusCode).toBe(303);
    expect(sent.headers.location).toBe('/web?type=one2one_chat#end');
    expect(await pushed).toEqual({ msg_type: 'zarune_socketio_discuss_message', data: me.userId });

    const [list] = await rpc(mySocket, 'get_notice_list', { uid: me.userId });
    // A line the user wrote is not unread for that user.
    expect(list).toEqual([
      {
        last_message: expect.objectContaining({
          message_type: 'comment',
          body: '空调不制冷',
          author_id: [me.userId, '用户0004'],
        }),
        num: 0,
      },
    ]);
    // Whatever was meant for the other socket has arrived once its own answer has.
    await rpc(otherSocket, 'get_notice_list', { uid: other.userId });
    expect(seenByOther).toEqual([]);
  });

  it('pushes for messages delivered by other parts of the back end too', async () => {
    const me = await loginAs(app, '13600000006');
    const socket = await connect(me);
    await rpc(socket, 'bind_uid_sid', { uid: me.userId, sid: socket.id });
    const pushed = new Promise((resolve) => socket.once('zarune_socketio_server_msg', resolve));
    // Calls the delivery function directly, with no web request, to show that the push belongs to
    // delivery itself and not to the page's form handling.
    await deliverMessage(app, {
      userId: me.userId,
      type: 'notification',
      authorUserId: null,
      authorName: '物业',
      body: '维修完成',
    });
    expect(await pushed).toEqual({ msg_type: 'zarune_socketio_discuss_message', data: me.userId });
  });

  describe('the chat web page', () => {
    // Each page type, and none at all, must answer a visitor with a readable HTML page and not a
    // bare error.
    it.each([undefined, 'notification', 'one2one_chat'])('asks a visitor to log in (type %s)', async (type) => {
      const response = await page(null, type);
      expect(response.statusCode).toBe(401);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('请先登录后查看消息');
    });

    it('refuses an unknown page type', async () => {
      const me = await loginAs(app, '13600000010');
      expect((await page(me, 'admin')).statusCode).toBe(404);
    });

    it('shows the user’s own notices escaped, and opening them marks them read', async () => {
      const me = await loginAs(app, '13600000011');
      const other = await loginAs(app, '13600000012');
      // One row of each type: the first two belong on the notices page, while the comment must
      // stay off it and remain unread.
      await plant(app, me.userId, [
        ['notification', '<script>alert(1)</script>停水通知', HOUR],
        ['email', '账单\n请及时缴纳', 2 * HOUR],
        ['comment', '聊天不在通知页', HOUR],
      ]);
      await plant(app, other.userId, [['notification', '别人的通知', HOUR]]);
      // This GET is the step that marks the notices read, so it has to come before the list is
      // requested below.
      const response = await page(me);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;停水通知');
      expect(response.body).toContain('账单<br>请及时缴纳');
      // Covers three leaks at once: unescaped markup, another user's notice and the user's own
      // chat line.
      expect(response.body).not.toMatch(/<script|别人的通知|聊天不在通知页/);
      expect(response.body.indexOf('停水通知')).toBeLessThan(response.body.indexOf('账单'));

      // Opening the page cleared only the types it shows: notification and email drop to 0 and the
      // comment keeps its 1. Notification and comment have the same created_at, so their order
      // here rests on how the list settles a tie.
      const [list] = await rpc(await connect(me), 'get_notice_list', { uid: me.userId });
      expect(
        (list as { last_message: { message_type: string }; num: number }[]).map((c) => [
          c.last_message.message_type,
          c.num,
        ]),
      ).toEqual([
        ['notification', 0],
        ['comment', 1],
        ['email', 0],
      ]);
    });

    it('shows the one-to-one conversation oldest first with the user’s own lines marked', async () => {
      const me = await loginAs(app, '13600000013');
      // Dated two hours back so that the line posted next, stamped with the current time, is the
      // later of the two.
      await plant(app, me.userId, [['comment', '您好，请问有什么可以帮您？', 2 * HOUR]]);
      await app.inject(formPost('/web?type=one2one_chat', { body: '门禁卡丢了' }, me.headers));
      const body = (await page(me, 'one2one_chat')).body;
      expect(body.indexOf('请问有什么可以帮您')).toBeLessThan(body.indexOf('门禁卡丢了'));
      // Only the line the user wrote carries the mine class, with 我 in place of an author name.
      expect(body).toMatch(/class="line mine"><span class="when">我 [^<]+<\/span>\s*<div class="bubble">门禁卡丢了/);
      expect(body).toContain('<form method="post" action="/web?type=one2one_chat">');
    });

    // 501 characters is one over the limit. Spaces alone count as empty, and a missing field gets
    // the same answer as an empty one.
    it.each([
      ['an empty line', '   ', '请输入消息内容'],
      ['an overlong line', '长'.repeat(501), '消息不能超过500字'],
      ['no field at all', undefined, '请输入消息内容'],
    ])('refuses %s, keeps what was typed and stores nothing', async (_name, text, error) => {
      const me = await loginAs(app, '13600000014');
      const response = await app.inject(
        formPost('/web?type=one2one_chat', text === undefined ? {} : { body: text }, me.headers),
      );
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain(error);
      // Skipped when no field was sent. Three spaces are a truthy string, so even blank input is
      // expected back exactly as typed.
      if (text) expect(response.body).toContain(`>${text}</textarea>`);
      expect(await app.db.selectFrom('messages').select('id').where('user_id', '=', me.userId).execute()).toEqual([]);
    });

    it('accepts writing only on the one-to-one page and only with a session', async () => {
      const me = await loginAs(app, '13600000015');
      // With a valid session the wrong page type gives 404. The next request has the right type
      // but no session and gives 401.
      expect((await app.inject(formPost('/web?type=notification', { body: '你好' }, me.headers))).statusCode).toBe(404);
      expect((await app.inject(formPost('/web?type=one2one_chat', { body: '你好' }))).statusCode).toBe(401);
      expect(await app.db.selectFrom('messages').select('id').where('user_id', '=', me.userId).execute()).toEqual([]);
    });
  });
});

describe('the demo messages', async () => {
  // Seeding is off because the test needs a database where the demo account does not exist yet.
  const { app } = await build({ seed: false });

  it('are seeded only once the demo tenant exists, one conversation of each type', async () => {
    // Without the demo account this call must finish without an error and store nothing. The login
    // below creates the account, and the same call then fills the table.
    await seedMessages(app.db);
    expect(await app.db.selectFrom('messages').select('id').execute()).toEqual([]);
    await loginAs(app, DEMO_MOBILE);
    await seedMessages(app.db);
    const types = await app.db.selectFrom('messages').select('message_type').distinct().execute();
    // Sorted because a distinct query promises no order.
    expect(types.map((t) => t.message_type).sort()).toEqual(['comment', 'email', 'notification']);
  });
});
