/*
 * Checks that loginQuiet posts to the API base with cookies included and resolves to undefined on
 * a success, a refusal and a network failure alike, with no toast or indicator call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, toast, toastFail } from '@/platform/ui';
import { apiBase } from './config';
import { loginQuiet } from './http';

vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => vi.stubGlobal('fetch', fetchMock));
afterEach(() => {
  // Clearing the records makes calls[0] the row's own request.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('loginQuiet', () => {
  // Rows hold functions, so a rejection is created when fetch is called, not while the table is
  // built with nothing there to handle it.
  it.each([
    ['a success', () => Promise.resolve(new Response(JSON.stringify({ code: 0, msg: '', data: null })))],
    ['a refusal', () => Promise.resolve(new Response(JSON.stringify({ code: 401, msg: '请先登录', data: null })))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('posts the form with the cookie and shows nothing after %s', async (_label, answer) => {
    fetchMock.mockImplementation(answer);
    await expect(loginQuiet('logout/session/', {})).resolves.toBeUndefined();
    const [url, init] = fetchMock.mock.calls[0];
    expect([url, init?.method, init?.credentials]).toEqual([`${apiBase}logout/session/`, 'POST', 'include']);
    expect([hideLoading, toast, toastFail].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([0, 0, 0]);
  });
});
