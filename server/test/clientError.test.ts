/*
 * Writes malformed requests to a real socket and checks that the reply is still a well-formed HTTP
 * answer with the JSON envelope. `app.inject` would not do here, since it bypasses the HTTP parser
 * that has to reject these bytes.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { build } from './helper';

/** Sends raw bytes to the listening app and reads the whole reply, as a broken client would. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `end` sends the bytes and closes the writing side; the promise waits for `close`, when the
    // whole reply is in.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

describe('requests the HTTP parser rejects', async () => {
  const { app } = await build();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;

  // 20,000 characters exceed Node's default header limit of 16 KiB, which covers the URL as well.
  it.each([
    ['an oversized URL', `GET /qihe_app/park_info?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431],
    ['an oversized header', `GET /qihe_app/park_info HTTP/1.1\r\nHost: a\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`, 431],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a bad header', 'GET / HTTP/1.1\r\nHost a\r\n\r\n', 400],
  ])('answer %s with the envelope', async (_name, request, status) => {
    const reply = await rawExchange(port, request);
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    // The length must count bytes: the six Chinese characters of `msg` take 18 bytes in UTF-8.
    expect(Number(/content-length: (\d+)/i.exec(head)?.[1])).toBe(Buffer.byteLength(body));
    expect(JSON.parse(body)).toEqual({ code: 2, msg: '请求参数有误', data: null });
  });
});
