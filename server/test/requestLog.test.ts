/*
 * Checks the child logger factory handed to Fastify: a route's own logLevel decides which lines
 * its requests write, and the request id and the bindings of further children stay on them. The
 * lines are parsed into one array, which each test empties before its request.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { requestLogger } from '../src/http/requestLog';

describe('a request’s logger', async () => {
  const lines: { msg: string; level: number; reqId?: string; step?: string }[] = [];
  const app = Fastify({
    logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
    childLoggerFactory: requestLogger,
    genReqId: () => 'req-1',
  });
  app.get('/quiet', { logLevel: 'warn' }, async (req) => {
    req.log.info('hidden');
    req.log.warn('slow');
    return {};
  });
  app.get('/silent', { logLevel: 'silent' }, async (req) => {
    req.log.error('hidden');
    return {};
  });
  app.get('/nested', async (req) => {
    req.log.child({ step: 'a' }).info('nested');
    req.log.debug('hidden');
    return {};
  });
  app.get('/fails', { logLevel: 'error' }, async () => {
    throw new Error('boom');
  });
  await app.ready();
  afterAll(() => app.close());

  // At warn, Fastify's own info lines about the request disappear and leave just 'slow'; at error,
  // the thrown 'boom' is still logged. The nested route has no level of its own, so the app's info
  // applies and its debug line is dropped.
  it.each([
    ['/quiet', ['slow']],
    ['/silent', []],
    ['/nested', ['incoming request', 'nested', 'request completed']],
    ['/fails', ['boom']],
  ])('%s writes %j, each with its request id', async (url, messages) => {
    lines.length = 0;
    await app.inject(url);
    expect(lines.map((line) => line.msg)).toEqual(messages);
    expect(lines.every((line) => line.reqId === 'req-1')).toBe(true);
  });

  it('keeps the bindings of a child made from it', async () => {
    lines.length = 0;
    await app.inject('/nested');
    expect(lines.find((line) => line.msg === 'nested')).toMatchObject({ reqId: 'req-1', step: 'a' });
  });
});
