/*
 * Checks the { code, msg, data } envelope that replies share, whether they succeed, refuse or
 * fail, and the removal of secrets from what gets logged. The first suite builds an app whose log
 * is caught in `logLines` and adds two routes of its own, one that throws and one limited to a
 * single call. The second calls the redaction functions directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { redactParams, redactUrl } from '../src/http/redact';
import { build, formPost, loginAs } from './helper';

describe('the envelope', async () => {
  const logLines: string[] = [];
  // The log is on at info level, so the search for secrets in the fault test covers ordinary lines
  // as well as errors.
  const { app, settings } = await build(
    { logger: true, logStream: { write: (line) => logLines.push(line) } },
    { LOG_LEVEL: 'info' },
  );
  // Gives the unreadable multipart row a session, so the body is what it is refused for.
  const uploader = await loginAs(app, '13500009999');
  // The message contains a path, detail that must reach the log but not the caller.
  app.get('/qihe_app/test/fault', async () => {
    throw new Error('disk on fire at /var/secret');
  });

  // One call in 60 seconds, so the second one is already over the limit. Another test calling this
  // route within that minute would use up the allowance.
  app.get('/qihe_app/test/limited', { config: { rateLimit: { max: 1, timeWindow: 60_000 } } }, async () => ({
    code: 0,
    msg: 'success',
    data: null,
  }));

  it('lets a route limit its callers, refusing the excess with the envelope', async () => {
    expect((await app.inject({ url: '/qihe_app/test/limited' })).json().code).toBe(0);
    const res = await app.inject({ url: '/qihe_app/test/limited' });
    expect(res.json()).toEqual({ code: 429, msg: '操作太频繁，请稍后再试', data: null });
  });

  it('answers park_info with the seeded parks', async () => {
    const res = await app.inject({ url: '/qihe_app/park_info' });
    const body = res.json();
    expect(body.code).toBe(0);
    expect(body.data.length).toBeGreaterThanOrEqual(2);
    // The exact set of keys: a further field added to the reply fails here.
    expect(Object.keys(body.data[0]).sort()).toEqual(['address', 'id', 'img', 'name']);
    expect(body.data[0].img).toMatch(/^http:\/\/127\.0\.0\.1:8080\/app\/images\/parks\/\w+\.png$/);
    // The picture's address is absolute, while `inject` needs only the path, so the host is cut
    // off. The app itself must serve the file.
    const picture = await app.inject({ url: new URL(body.data[0].img).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  // The number in each row is the envelope's `code`; the HTTP status is not checked. Some inputs
  // fail for a reason that is easy to miss: `%E0%A4%A` ends in half an escape, the multipart
  // header names no boundary, and a key as long as the body limit goes over it once its field name
  // is added.
  it.each([
    ['an unknown path', { url: '/qihe_app/no/such/path' }, 404, '接口不存在'],
    ['a path outside the API', { url: '/no/such/page' }, 404, '接口不存在'],
    ['a known path with the wrong method', { method: 'POST' as const, url: '/qihe_app/park_info' }, 404, '接口不存在'],
    ['a method no route has', { method: 'DELETE' as const, url: '/qihe_app/qiniuyun/del/' }, 404, '接口不存在'],
    ['a URL that does not decode', { url: '/qihe_app/%E0%A4%A' }, 2, '请求参数有误'],
    ['a missing parameter', formPost('/qihe_app/qiniuyun/del/', {}), 2, '缺少参数 key'],
    [
      'a pasted text longer than its field takes',
      formPost('/qihe_app/login', { login: '栖'.repeat(65), password: 'x' }),
      2,
      '输入的内容过长，请删减后再试',
    ],
    [
      'malformed JSON',
      {
        method: 'POST' as const,
        url: '/qihe_app/qiniuyun/del/',
        headers: { 'content-type': 'application/json' },
        payload: '{"key":',
      },
      2,
      '请求参数有误',
    ],
    [
      'a body over the limit',
      formPost('/qihe_app/qiniuyun/del/', { key: 'k'.repeat(settings.bodyLimitBytes) }),
      413,
      '上传的内容过大',
    ],
    [
      'an unreadable multipart body',
      {
        method: 'POST' as const,
        url: '/qihe_app/qiniuyun/',
        headers: { 'content-type': 'multipart/form-data', ...uploader.headers },
        payload: 'x',
      },
      2,
      '上传的图片无法读取，请重新选择',
    ],
  ])('refuses %s with an envelope', async (_name, request, code, msg) => {
    const res = await app.inject(request);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code, msg, data: null });
  });

  it('answers an internal fault with its request id, logs the detail and shows no stack', async () => {
    // Emptied in place, because the log stream keeps writing to this same array. Only lines logged
    // from here on are searched.
    logLines.length = 0;
    const res = await app.inject({
      url: '/qihe_app/test/fault?password=hunter2&page=1',
      headers: { cookie: 'session_id=cookie-token-value', 'x-openerp-session-id': 'header-token-value' },
    });
    const body = res.json();
    // The id stands in full-width brackets at the end of the message, 36 characters of hex and
    // hyphens, and links the reply to its log entry.
    const requestId = /（([0-9a-f-]{36})）$/.exec(body.msg)?.[1];
    expect(body).toMatchObject({ code: 500, data: null });
    expect(requestId).toBeDefined();
    expect(res.body).not.toContain('fire');

    // Other lines of the request may carry the same id, so the entry must also hold an error.
    // JSON.parse needs each write to be one whole line.
    const logged = logLines.map((line) => JSON.parse(line)).find((entry) => entry.reqId === requestId && entry.err);
    expect(logged).toMatchObject({
      err: { message: 'disk on fire at /var/secret' },
      query: { password: '[redacted]', page: '1' },
    });
    // Searches the raw text of the log, so a secret is found in whatever field it turns up,
    // headers included.
    for (const secret of ['hunter2', 'cookie-token-value', 'header-token-value'])
      expect(logLines.join('')).not.toContain(secret);
  });
});

describe('log redaction', () => {
  // Names are matched regardless of case and after decoding, so `new%5Fpassword` counts as
  // new_password, yet they are written back as they came. Other values stay untouched, even their
  // escapes.
  it.each([
    ['/qihe_app/login?login=138&password=abc', '/qihe_app/login?login=138&password=[redacted]'],
    [
      '/qihe_app/verify/login/?phone=1&new_verify=123456&verify=tok',
      '/qihe_app/verify/login/?phone=1&new_verify=[redacted]&verify=[redacted]',
    ],
    [
      '/x?code=1&er_code=2&templateParas=3&session_id=4',
      '/x?code=[redacted]&er_code=[redacted]&templateParas=[redacted]&session_id=[redacted]',
    ],
    ['/x?X-Openerp-Session-Id=abc&new%5Fpassword=p', '/x?X-Openerp-Session-Id=[redacted]&new%5Fpassword=[redacted]'],
    ['/qihe_app/park_info?park_id=3&name=%E6%A0%96', '/qihe_app/park_info?park_id=3&name=%E6%A0%96'],
    ['/qihe_app/park_info', '/qihe_app/park_info'],
  ])('redactUrl(%s)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('redacts secret form fields and keeps the rest', () => {
    // The same rule for parsed fields: the mobile number stays, while passwords and the code are
    // replaced and their keys kept.
    expect(redactParams({ mobile: '13800138000', password: 'p', new_password: 'q', code: '123456' })).toEqual({
      mobile: '13800138000',
      password: '[redacted]',
      new_password: '[redacted]',
      code: '[redacted]',
    });
  });
});
