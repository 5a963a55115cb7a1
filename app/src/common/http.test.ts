/*
 * Runs the request and upload helpers for real, with only the global fetch and the UI functions
 * replaced by mocks. A test primes fetch with a canned reply, a rejection or a promise that hangs,
 * awaits one call, then inspects what reached the callback, the toasts or the request itself. The
 * mocks are shared by both suites, so the hooks stub fetch before a test and wipe recorded calls,
 * globals and timers after it. The callback forms report failures by toast and still resolve,
 * while the uploads toast and also reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, toast, toastFail } from '@/platform/ui';
import { onAppEvent, offAppEvent } from './appEvents';
import { apiBase } from './config';
import { login, notLogin, NOT_AN_ENVELOPE } from './http';
import { uploadAvatar, uploadPicture } from './upload';

// Vitest hoists this above the imports, so http.ts and upload.ts receive the same mock functions
// that the assertions here read.
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();

/**
 * A Response body can be read only once, and mockResolvedValue hands out the same object on
 * repeated calls, so a test needs a fresh reply for a second request.
 */
function reply(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Clears the recorded calls; without it the `not.toHaveBeenCalled` checks and `mock.calls[0]`
  // would see earlier tests.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  // Done here rather than in the timeout test, so real timers return even when that test fails
  // halfway.
  vi.useRealTimers();
});

describe('call forms', () => {
  it.each([
    ['code 0', JSON.stringify({ code: 0, msg: '', data: [] }), 200],
    ['code 0 under HTTP 500', JSON.stringify({ code: 0, msg: '', data: [] }), 500],
    ['code "0" as text', JSON.stringify({ code: '0', msg: '', data: [] }), 200],
  ])('%s is a success: the callback gets the whole envelope and nothing is shown', async (_case, body, status) => {
    fetchMock.mockResolvedValue(reply(body, status));
    const success = vi.fn();
    await notLogin('park_info', {}, success);
    // The envelope is rebuilt by parseEnvelope yet equals the parsed body, since the bodies carry
    // code, msg and data; the text "0" stays text.
    expect(success).toHaveBeenCalledWith(JSON.parse(body));
    expect(hideLoading).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['code 1 shows its msg as a plain toast', JSON.stringify({ code: 1, msg: '园区不存在', data: null }), '园区不存在'],
    ['a missing code is no success', JSON.stringify({ msg: '参数错误' }), '参数错误'],
    ['an HTML page says the service is down', '<html>Bad Gateway</html>', NOT_AN_ENVELOPE],
    ['an empty body says the service is down', '', NOT_AN_ENVELOPE],
    ['a JSON list says the service is down', '[0]', NOT_AN_ENVELOPE],
    ['a refusal without words says the service is down', JSON.stringify({ code: 1, msg: '' }), NOT_AN_ENVELOPE],
  ])('%s, after hiding the loading indicator', async (_case, body, msg) => {
    // Status 502 goes with readable refusals too: the words come from the body alone. For example
    // '[0]' parses but is an array, so it becomes code -1 with NOT_AN_ENVELOPE, while a missing
    // code becomes -1 and keeps its own msg.
    fetchMock.mockResolvedValue(reply(body, 502));
    const success = vi.fn();
    await login('qiniuyun/del/', { key: 'k1' }, success);
    expect(success).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(msg);
    expect(toastFail).not.toHaveBeenCalled();
    // invocationCallOrder is one counter across mocks, so the smaller number proves the indicator
    // was hidden before the toast appeared.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(toast).mock.invocationCallOrder[0],
    );
  });

  it.each([
    ['a lapsed session', { code: 401, msg: '登录已失效，请重新登录' }, 1],
    ['a call that needs a login', { code: 401, msg: '请先登录' }, 1],
    ['any other refusal', { code: 403, msg: '无权访问他人的数据' }, 0],
  ])('after %s the app is told to forget its session %i time(s), besides the toast', async (_case, body, told) => {
    const lapsed = vi.fn();
    onAppEvent('sessionLapsed', lapsed);
    try {
      fetchMock.mockResolvedValue(reply(JSON.stringify({ ...body, data: null })));
      await notLogin('park_info', {}, vi.fn());
      expect(toast).toHaveBeenCalledWith(body.msg);
      expect(lapsed).toHaveBeenCalledTimes(told);
    } finally {
      // Needs the same function reference that was registered; in the finally so a failed
      // assertion leaves no listener behind for the next row.
      offAppEvent('sessionLapsed', lapsed);
    }
  });

  it('with the network off shows "请求失败：" and the reason with the fail icon', async () => {
    // The TypeError class picks the wording; its own message is discarded.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const success = vi.fn();
    await notLogin('park_info', {}, success);
    expect(success).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    expect(toastFail).toHaveBeenCalledWith('请求失败：网络连接失败');
  });

  it('gives up after 60000 ms', async () => {
    // Must precede the call, because send sets its timeout at once and a real timer would not
    // follow the advanced clock.
    vi.useFakeTimers();
    // Settles only through the abort signal. The rejection is a plain Error, so the expected text
    // shows that the timeout flag is consulted before the error itself.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const call = notLogin('park_info', {}, vi.fn());
    // Stops 1 ms short of the 60000 ms limit, so the next single millisecond is what fires the
    // abort.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(toastFail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(toastFail).toHaveBeenCalledWith('请求失败：请求超时');
  });

  it('sends a GET with the parameters URL-encoded in the query string, keeping cookies', async () => {
    fetchMock.mockResolvedValue(reply('{"code":0,"data":{}}'));
    await notLogin('user_info', { user_id: '张 三&1' }, vi.fn());
    const [url, init] = fetchMock.mock.calls[0];
    // Form encoding turns the space into "+" and "&" into %26; a raw "&" would start a second
    // parameter.
    expect(url).toBe(`${apiBase}user_info?user_id=%E5%BC%A0+%E4%B8%89%261`);
    expect(init).toMatchObject({ method: 'GET', credentials: 'include', headers: { 'Content-Type': 'text/html' } });
  });

  it('sends a POST as a URL-encoded form to the path exactly as written', async () => {
    fetchMock.mockResolvedValue(reply('{"code":0,"data":null}'));
    await login('qiniuyun/del/', { key: '图 1' }, vi.fn());
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${apiBase}qiniuyun/del/`);
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'key=%E5%9B%BE+1',
    });
  });

  it('does not report a fault in the callback as a failed request', async () => {
    fetchMock.mockResolvedValue(reply('{"code":0,"data":[]}'));
    const broken = () => {
      throw new Error('screen bug');
    };
    // The callback runs outside the try that handles request errors, so its exception reaches the
    // awaiting caller unchanged.
    await expect(notLogin('park_info', {}, broken)).rejects.toThrow('screen bug');
    expect(toastFail).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  const photo = new File(['png'], 'photo.png', { type: 'image/png' });

  it('sends the picture in field "image" and resolves with its record', async () => {
    fetchMock.mockResolvedValue(reply('{"code":0,"data":{"image_url":"https://img/1.png","key":"k1"}}'));
    await expect(uploadPicture(photo)).resolves.toEqual({ image_url: 'https://img/1.png', key: 'k1' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${apiBase}qiniuyun/`);
    expect((init?.body as FormData).get('image')).toBeInstanceOf(File);
  });

  it('gives the avatar upload the session header', async () => {
    fetchMock.mockResolvedValue(reply('{"code":0,"data":{"img":"https://img/a.png"}}'));
    await uploadAvatar(photo, 'sid-1');
    // toEqual also rules out a Content-Type header: the platform has to set it itself, with the
    // multipart boundary, for a FormData body.
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ 'X-Openerp-Session-Id': 'sid-1' });
  });

  it('rejects a failed upload after hiding the indicator, and says the request failed', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // Unlike notLogin, an upload rejects after showing its toast, so the caller knows not to go on
    // with a picture.
    await expect(uploadPicture(photo)).rejects.toThrow();
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(toastFail).toHaveBeenCalledWith('请求失败：网络连接失败');
  });

  it('rejects a refused upload and says why', async () => {
    fetchMock.mockResolvedValue(reply('{"code":1,"msg":"图片不能超过10MB"}'));
    await expect(uploadAvatar(photo, 'sid-1')).rejects.toThrow('图片不能超过10MB');
    expect(toast).toHaveBeenCalledWith('图片不能超过10MB');
  });

  it('resolves with null when the reply carries no picture', async () => {
    fetchMock.mockResolvedValue(reply('{"code":0,"data":null}'));
    // Code 0 makes this a success, so nothing is thrown; the null data merely fails the check for
    // text image_url and key.
    await expect(uploadPicture(photo)).resolves.toBeNull();
  });
});
