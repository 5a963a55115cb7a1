/*
 * Runs two back ends, one listening with its own pusher and one never started, and checks that a
 * stored message is pushed to its owner exactly once. Tests write rows with a null pushed_at, then
 * watch the push calls, the socket events and the column itself. Extra apps built from the same
 * settings work on the same database, so they compete for the same rows. The last group drives the
 * operator command against that database.
 */
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { claimPending } from '../src/realtime/pushRepository';
import { runOperator } from '../src/operator/run';
import { pushPending, startPusher } from '../src/realtime/pendingPushes';
import { deliverMessage } from '../src/messages/routes';
import { listenLocally, rpc, socketsClosedAfterEach } from './channel';
import { build, loginAs, type LoggedIn } from './helper';

/** A message as something outside this process stores it: straight into the table, not yet pushed. */
async function storeFromOutside(app: FastifyInstance, userId: number, body = '园区通知'): Promise<number> {
  // A null pushed_at is what marks the row as waiting, so any pass over this database may pick it
  // up from here on.
  const row = await app.db
    .insertInto('messages')
    .values({
      user_id: userId,
      message_type: 'notification',
      author_user_id: null,
      author_name: '园区服务台',
      body,
      created_at: Date.now(),
      read_at: null,
      pushed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const pushedAt = async (app: FastifyInstance, id: number) =>
  (await app.db.selectFrom('messages').select('pushed_at').where('id', '=', id).executeTakeFirstOrThrow()).pushed_at;

describe('pushing stored messages', async () => {
  // Vitest awaits an async describe callback while collecting, so both apps and both logins are
  // ready before the first test. All tests below share them.
  const { app, settings } = await build();
  // Never started, so no pusher of its own runs on it.
  const { app: neverStarted } = await build();
  const connect = socketsClosedAfterEach(await listenLocally(app));
  const me = await loginAs(app, '13911110001');
  const other = await loginAs(app, '13911110002');
  afterEach(() => {
    // Several tests spy on the same app.realtime. Without the restore, calls counted in one test
    // would add to the next one's total.
    vi.restoreAllMocks();
  });

  // The bind is awaited before the listener is attached, and callers store messages only after
  // this returns, so no push meant for the test can slip past seen.
  async function boundSocket(user: LoggedIn): Promise<{ socket: Socket; seen: unknown[] }> {
    const socket = await connect({ extraHeaders: user.headers });
    await rpc(socket, 'bind_uid_sid', { uid: user.userId });
    const seen: unknown[] = [];
    socket.on('zarune_socketio_server_msg', (payload: unknown) => seen.push(payload));
    return { socket, seen };
  }

  it('tells the owner, and only the owner, about a message stored elsewhere, within the pusher’s round', async () => {
    const mine = await boundSocket(me);
    const theirs = await boundSocket(other);
    await storeFromOutside(app, me.userId);
    // The pusher works on its own schedule, so the check is retried every 50 ms for up to 3
    // seconds. It passes only while seen holds exactly one payload.
    await vi.waitFor(
      () => expect(mine.seen).toEqual([{ msg_type: 'zarune_socketio_discuss_message', data: me.userId }]),
      {
        timeout: 3000,
        interval: 50,
      },
    );
    expect(theirs.seen).toEqual([]);
  });

  it('pushes each message once, however many passes and processes look', async () => {
    const second = await buildApp({ ...settings }, { logger: false, seed: false });
    // The spies call through, so pushes still happen. The count is summed over both apps because
    // either may win the row.
    const pushes = [vi.spyOn(app.realtime, 'push'), vi.spyOn(second.realtime, 'push')];
    const pushCount = () => pushes.reduce((n, spy) => n + spy.mock.calls.length, 0);
    try {
      const id = await storeFromOutside(app, me.userId);
      // This app's own pusher runs too, so it may be the one that wins.
      await Promise.all([pushPending(app), pushPending(second), pushPending(second)]);
      // The direct passes can finish while the app's own pusher holds the claim and has not pushed
      // yet, hence the wait before the count is read.
      await vi.waitFor(() => expect(pushCount()).toBe(1), { timeout: 3000, interval: 20 });
      expect(await pushedAt(app, id)).not.toBeNull();
      // Two more passes now meet a row whose pushed_at is set, so the total has to stay at 1.
      await Promise.all([pushPending(app), pushPending(second)]);
      expect(pushCount()).toBe(1);
      // The second argument of push is the user id. Flattening both spies gives one list,
      // whichever app pushed.
      expect(pushes.flatMap((spy) => spy.mock.calls.map(([, userId]) => userId))).toEqual([me.userId]);
    } finally {
      await second.close();
    }
  });

  it('has nothing to push on a freshly seeded back end: the demo history is old news', async () => {
    // Proves the table has rows, so the zero below means nothing is pending rather than nothing is
    // stored.
    expect(await neverStarted.db.selectFrom('messages').select('id').execute()).not.toEqual([]);
    expect(await pushPending(neverStarted)).toBe(0);
  });

  it('lets exactly one claim of a message win', async () => {
    // On the back end that never started, no pusher of its own can claim the message first.
    const owner = await neverStarted.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const id = await storeFromOutside(neverStarted, owner.id);
    const db = neverStarted.db;
    // Array elements are evaluated in order, so the claim with 1 finishes before the one with 2
    // starts. The 1 found in pushed_at afterwards shows that the losing claim overwrote nothing.
    expect([await claimPending(db, 'messages', id, 1), await claimPending(db, 'messages', id, 2)]).toEqual([
      true,
      false,
    ]);
    expect(await pushedAt(neverStarted, id)).toBe(1);
  });

  it('never pushes again what the back end delivered and pushed itself', async () => {
    const push = vi.spyOn(app.realtime, 'push');
    await deliverMessage(app, {
      userId: me.userId,
      type: 'comment',
      authorUserId: null,
      authorName: '园区服务台',
      body: '您好',
    });
    // The count is already 1 when deliverMessage resolves, so no pusher round was needed. The pass
    // after it must find nothing left.
    expect(push).toHaveBeenCalledTimes(1);
    await pushPending(app);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('pushes nothing more once stopped', async () => {
    const second = await buildApp({ ...settings }, { logger: false, seed: false });
    const push = vi.spyOn(second.realtime, 'push');
    try {
      const stop = startPusher(second, 10);
      await stop();
      const id = await storeFromOutside(second, other.userId);
      // Gives a pusher that was still running time to act before the spy is checked.
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(push).not.toHaveBeenCalled();
      // The listening app shares the database and picks the row up, which shows that the message
      // really was pending and that stopping one pusher leaves the others working.
      await vi.waitFor(async () => expect(await pushedAt(app, id)).not.toBeNull(), { timeout: 3000, interval: 50 });
    } finally {
      await second.close();
    }
  });

  describe('the operator command', () => {
    const run = async (...argv: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      // Uses the app's own settings, so what the command writes can be read back through app.db.
      const code = await runOperator(argv, settings, { out: (l) => out.push(l), err: (l) => err.push(l) });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };

    it('stores a message for the user of a mobile number, left for the pusher', async () => {
      const { code, out } = await run(
        'message',
        '13911110001',
        'email',
        '园区财务中心',
        '本月物业费已出账',
        '请及时缴纳',
      );
      expect(code).toBe(0);
      // The id is taken from the printed text. If the output has no such number this becomes NaN
      // and the lookup below fails.
      const id = Number(/消息 (\d+)/.exec(out)?.[1]);
      const row = await app.db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      // The two trailing arguments end up as one body joined by a space. pushed_at is not
      // compared, since the app's pusher may have set it by now.
      expect(row).toMatchObject({
        user_id: me.userId,
        message_type: 'email',
        author_user_id: null,
        author_name: '园区财务中心',
        body: '本月物业费已出账 请及时缴纳',
        read_at: null,
      });
    });

    // The long cases are one character over their limits: 31 against 30 for the title and 2001
    // against 2000 for the body.
    it.each([
      ['no arguments', [], '用法'],
      ['no body', ['13911110001', 'email', '标题'], '用法'],
      ['an unknown type', ['13911110001', 'sms', '标题', '内容'], '消息类型应为'],
      ['a number without an account', ['13911119999', 'email', '标题', '内容'], '没有手机号为 13911119999 的用户'],
      ['a long title', ['13911110001', 'email', '题'.repeat(31), '内容'], '标题不能超过30个字'],
      ['a long body', ['13911110001', 'email', '标题', '字'.repeat(2001)], '内容不能超过2000个字'],
    ])('refuses %s and stores nothing', async (_, args, message) => {
      // Rows from earlier tests are still in the table, so the count is compared before and after
      // instead of being expected to be zero.
      const before = await app.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const { code, err } = await run('message', ...args);
      expect(code).toBe(2);
      expect(err).toContain(message);
      const after = await app.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(after.n)).toBe(Number(before.n));
    });
  });
});
