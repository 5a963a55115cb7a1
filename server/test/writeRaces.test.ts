/*
 * Checks that limits hold when requests arrive together, where a check made apart from its store
 * would let several through on the same old count. The first suite fires batches with Promise.all
 * and compares the replies with the rows left in the database. The second sends one by one to find
 * the daily cap of each form, and the last uses a real socket to see how an oversized body is cut
 * off.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { listenLocally } from './channel';
import { build, loginAs, multipartPost, postCall, type LoggedIn } from './helper';

/**
 * The eight bytes that open every PNG file. `picture` pads them out to its size, so it needs at
 * least 8: less would give Buffer.alloc a negative length, which throws.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A picture of `bytes` bytes as far as the store can tell: its first bytes are a PNG's. */
const picture = (bytes: number): Buffer =>
  Buffer.concat([Buffer.from(PNG_HEAD), Buffer.alloc(bytes - PNG_HEAD.length, 1)]);

describe('checks that count and then store, under requests sent all at once', async () => {
  const { app } = await build({}, { UPLOAD_QUOTA_MB: '1', SUBMISSIONS_PER_DAY: '3' });
  let next = 1;
  const newUser = () => loginAs(app, `1320000${String(next++).padStart(4, '0')}`);
  const upload = (user: LoggedIn, url: string, bytes: Buffer) =>
    app.inject(multipartPost(url, { bytes }, user.headers)).then((r) => r.json());
  const uploadsOf = (userId: number) =>
    app.db.selectFrom('uploads').select(['key', 'size', 'uses']).where('user_id', '=', userId).execute();

  it('keeps an account within its picture quota', async () => {
    const user = await newUser();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => upload(user, '/qihe_app/qiniuyun/', picture(300 * 1024))),
    );
    // Each picture is 307,200 bytes: three make 921,600, within the 1,048,576 of 1 MB, and a
    // fourth would make 1,228,800.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
    const kept = await uploadsOf(user.userId);
    expect(kept.reduce((sum, row) => sum + row.size, 0)).toBeLessThanOrEqual(1_048_576);
  });

  it('keeps to the feedback day’s cap', async () => {
    const user = await newUser();
    const send = () =>
      postCall(
        app,
        'post/alter/complaint/',
        { phone: '13700000001', text: '空调太冷', type: 0, images: '' },
        user.headers,
      );
    const replies = await Promise.all(Array.from({ length: 15 }, send));
    // Ten pass although SUBMISSIONS_PER_DAY is 3 in this app: feedback is held to a cap of its
    // own.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10);
    const rows = await app.db.selectFrom('feedback').select('id').where('user_id', '=', user.userId).execute();
    expect(rows).toHaveLength(10);
  });

  it('leaves only the avatar shown in use when several are sent at once', async () => {
    const user = await newUser();
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => upload(user, '/qihe_app/revise/info/files/', picture(1024))),
    );
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(0));
    const { img } = await app.db
      .selectFrom('users')
      .select('img')
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    // All eight uploads succeed, so each avatar that was replaced must have been released. One
    // missed in the race would show up here as a second row with `uses` above zero.
    const inUse = (await uploadsOf(user.userId)).filter((row) => row.uses > 0);
    expect(inUse.map((row) => `/uploads/${row.key}`)).toEqual([img]);
  });
});

describe('submissions per day', async () => {
  const { app } = await build({}, { SUBMISSIONS_PER_DAY: '3' });
  const user = await loginAs(app, '13200009999');
  const parks = await app.db.selectFrom('parks').select('id').orderBy('sort').execute();
  const forms = {
    'post/house/appointment/': {
      name: '王小明',
      phone: '13912345678',
      garden: '栖禾科创园',
      housing_resource: '栖禾科创园A座201',
      date: '2024-05-08',
      time: '14:30',
    },
    'post/house/recommend/': {
      client_name: '李华',
      client_phone: '15012345678',
      client_intention: '两百平左右的办公室',
      recommend_name: '王小明',
      recommend_phone: '13912345678',
    },
    'post/maintenance_order/': {
      user_id: user.userId,
      name: '张三',
      phone: '13700000001',
      text: '灯不亮',
      repair_type: 'lamps',
      public_areas: '大堂',
      park_id: parks[0]!.id,
    },
  } as const;

  // One user sends all three forms, and each still gets its three through, so the day's count is
  // kept per form as well as per account.
  it.each(Object.entries(forms))('stops %s at the day’s cap of each account', async (path, form) => {
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await postCall(app, path as keyof typeof forms, form, user.headers));
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 429, 429]);
    expect(replies[3]!.msg).toBe('今日提交次数已达上限，请明天再试');
    const other = await loginAs(app, `1320000${8000 + Object.keys(forms).indexOf(path)}`);
    // The repair form names its sender, so the second account must put in its own id; the other
    // forms go unchanged.
    const own = path === 'post/maintenance_order/' ? { ...form, user_id: other.userId } : form;
    expect((await postCall(app, path as keyof typeof forms, own, other.headers)).code).toBe(0);
  });
});

describe('an oversized body', async () => {
  const { app } = await build({}, { BODY_LIMIT_BYTES: '1024', UPLOAD_LIMIT_BYTES: '1024' });
  // A real port is needed, since an injected request has no connection whose closing could be
  // watched.
  const url = new URL(await listenLocally(app));
  const user = await loginAs(app, '13200007777');
  const boundary = 'qiheboundary';

  it.each([
    ['a form', '/qihe_app/post/alter/complaint/', 'application/x-www-form-urlencoded', ''],
    [
      'a picture',
      '/qihe_app/qiniuyun/',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ],
  ])('of %s is refused and its connection closed without reading the rest', async (_what, path, type, head) => {
    const socket = net.connect(Number(url.port), url.hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    let reply = '';
    socket.on('data', (chunk) => (reply += String(chunk)));
    // Writing to a connection the server has closed can raise an error, and a socket error with no
    // listener would be thrown.
    socket.on('error', () => undefined);
    // Listening starts before anything is sent, so an early close can't be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nCookie: ${user.headers.cookie}\r\nContent-Type: ${type}\r\n` +
        'Content-Length: 10000000\r\n\r\n' +
        head,
    );
    // Keep sending, as a client that did not wait for the answer would.
    const sender = setInterval(() => socket.writable && socket.write('a'.repeat(16 * 1024)), 20);
    // The sender manages about 800 kB a second, some 2.5 MB in these three seconds, far short of
    // the 10 MB announced. A close within that time therefore can't come from the body having
    // ended.
    const outcome = await Promise.race([
      closed.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('open'), 3000)),
    ]);
    clearInterval(sender);
    socket.destroy();
    expect(reply).toMatch(/^HTTP\/1\.1 413/);
    expect(outcome).toBe('closed');
  });
});
