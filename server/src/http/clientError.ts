import http from 'node:http';
import type { Socket } from 'node:net';
import { refusal } from './envelope';
import { Errors } from './errors';

interface ClientError extends Error {
  code?: string;
}

const statusOf = (error: ClientError): number => {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
};

/**
 * Answers a request Node's parser rejected before any route saw it (an oversized URL or header, a
 * broken request line) with the envelope too, so the app's client shows our text, not a bare error.
 */
export function clientErrorHandler(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const status = statusOf(error);
    const body = JSON.stringify(refusal(Errors.badRequest.code, Errors.badRequest.msg));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
