/*
 * Opens real TCP connections to see how the server ends clients that stall, crowd in or send too
 * much. The first suite runs with timeouts of 300 to 600 ms and a cap of four connections per
 * client, and its `connect` pairs a socket with a promise of all it received. The second suite
 * streams an endless body to a server that keeps its usual settings.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from './helper';

interface Held {
  socket: net.Socket;
  /** Everything the server sent before it closed the connection. */
  closed: Promise<string>;
}

describe('slow, idle and crowding clients', async () => {
  const { app } = await build(
    {},
    {
      HEADERS_TIMEOUT_MS: '300',
      REQUEST_TIMEOUT_MS: '600',
      IDLE_TIMEOUT_MS: '600',
      MAX_CONNECTIONS_PER_CLIENT: '4',
    },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as net.AddressInfo;

  function connect(first = ''): Held {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A reset by the server raises `error`, which Node throws when nobody listens; `close` still
    // follows and settles the promise.
    socket.on('error', () => undefined);
    if (first) socket.write(first);
    return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(received))) };
  }
  const parkInfo = () => fetch(`http://127.0.0.1:${port}/qihe_app/park_info`).then((r) => r.json());

  it.each([
    ['sends nothing', ''],
    ['sends half its headers', 'GET /qihe_app/park_info HTTP/1.1\r\nHost: x\r\n'],
    [
      'sends one byte of a promised body',
      'POST /qihe_app/logout/session/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])('cuts off a client that %s', async (_case, first) => {
    const held = connect(first);
    // A server that never cuts the client off leaves this waiting, and the test fails by its own
    // time-out.
    await held.closed;
    expect(held.socket.destroyed).toBe(true);
  });

  it('drops connections past the cap of one address at once, and takes new ones when those go', async () => {
    const held = Array.from({ length: 4 }, () => connect());
    // All four must be connected first, or the extra connection might not be the fifth.
    await Promise.all(held.map((h) => new Promise((resolve) => h.socket.once('connect', resolve))));
    const extra = connect('GET /qihe_app/park_info HTTP/1.1\r\nHost: x\r\n\r\n');
    // Empty means the connection was dropped before any HTTP reply, not answered with an error.
    expect(await extra.closed).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    expect(await parkInfo()).toMatchObject({ code: 0 });
  });
});

// On its own server: the short timeouts above would cut a long body on a busy machine before its size does.
describe('a body that grows past the limit', async () => {
  const { app } = await build();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as net.AddressInfo;

  it('refuses a body past the limit while it streams in, without a length announced', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/qihe_app/logout/session/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new ReadableStream({
        // The stream never ends by itself: it yields 16 KiB at each pull, so only the server's
        // refusal can finish the request.
        pull(controller) {
          controller.enqueue(new TextEncoder().encode(' '.repeat(16_384)));
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 413, msg: '上传的内容过大', data: null });
  });
});
