/*
 * Checks which sockets the channel admits and which it turns away. Most tests share one app whose
 * handshake limit is high enough not to get in the way of the other rules, while the rate test has
 * its own app with a limit of four. Sockets opened through the helpers are closed after each test.
 */
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { listenLocally, socketsClosedAfterEach } from './channel';
import { build, loginAs } from './helper';

describe('who the channel lets in', async () => {
  const { app } = await build(
    {},
    { CHANNEL_HANDSHAKES_PER_MINUTE: '1000', CHANNEL_ANONYMOUS_SOCKETS: '2', HEADERS_TIMEOUT_MS: '1000' },
  );
  const url = await listenLocally(app);
  const open = socketsClosedAfterEach(url);
  const { app: strict } = await build({}, { CHANNEL_HANDSHAKES_PER_MINUTE: '4' });
  const openStrict = socketsClosedAfterEach(await listenLocally(strict));

  it('answers a polling handshake with a refusal and keeps no session for it', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => fetch(`${url}/socket.io/?EIO=4&transport=polling`)),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(400));
    expect(app.realtime.io.engine.clientsCount).toBe(0);
  });

  it('refuses a handshake from another origin, a page on another port of the host included', async () => {
    const host = new URL(url).host;
    await expect(open({ extraHeaders: { origin: `http://${host.replace(/:\d+$/, ':1')}` } })).rejects.toThrow();
    await expect(open({ extraHeaders: { origin: 'https://evil.example' } })).rejects.toThrow();
    expect((await open({ extraHeaders: { origin: `http://${host}` } })).connected).toBe(true);
  });

  it('refuses more handshakes a minute from one address than the setting allows', async () => {
    const user = await loginAs(strict, '13100000001');
    const withSession = { extraHeaders: { cookie: `session_id=${user.token}` } };
    // The sockets carry a login, so the cap on anonymous ones cannot be what refuses the fifth.
    for (let i = 0; i < 4; i++) expect((await openStrict(withSession)).connected).toBe(true);
    await expect(openStrict(withSession)).rejects.toThrow();
  });

  it('caps the sockets without a login, and still takes a logged-in one', async () => {
    const user = await loginAs(app, '13100000002');
    await open();
    await open();
    await expect(open()).rejects.toThrow();
    expect((await open({ extraHeaders: { cookie: `session_id=${user.token}` } })).connected).toBe(true);
  });

  it('closes a WebSocket that never joins within the handshake time-out', async () => {
    const started = Date.now();
    // A raw client is needed because the Socket.IO client would join by itself. The bound below
    // leaves 1500 ms over the 1000 ms set for `HEADERS_TIMEOUT_MS`.
    const socket = new WebSocket(`${url.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket`);
    await new Promise((resolve) => socket.once('close', resolve));
    expect(Date.now() - started).toBeLessThan(2500);
  });
});
