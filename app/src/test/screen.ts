import type { UserRecord } from '@qihe/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Mock } from 'vitest';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { login, notLogin } from '@/common/http';
import { createPageContext, PAGE_CONTEXT } from '@/router/pageStack';
import { useUserStore } from '@/store/modules/user';

// Helpers for screen tests; the test file itself mocks '@/common/http' (vi.mock is hoisted per file).

type Success = (envelope: unknown) => void;

/** The back end's `data` per path; a path not named is refused (the client would show its toast). */
export function answerWith(answers: Record<string, unknown>): void {
  const answer = async (path: string, _params: unknown, success: Success) => {
    if (path in answers) success({ code: 0, msg: '', data: answers[path] });
  };
  vi.mocked(login).mockImplementation(answer as typeof login);
  vi.mocked(notLogin).mockImplementation(answer as typeof notLogin);
}

/** The params of each call to `path`, in order. */
export const callsTo = (fn: Mock, path: string) =>
  fn.mock.calls.filter(([p]) => p === path).map(([, params]) => params);

/** Keeps the next POST out until `answer()`, which then succeeds with `data`. */
export function holdNextLogin(data: unknown): { answer: () => void } {
  const held = { answer: () => {} };
  vi.mocked(login).mockImplementationOnce(
    (_path, _params, success) =>
      new Promise<void>((resolve) => {
        held.answer = () => {
          (success as Success)({ code: 0, msg: '', data });
          resolve();
        };
      }),
  );
  return held;
}

/** Mounts a screen in a page context of its own, as the shell would, and lets its first requests settle. */
export async function mountScreen(screen: Component, query: Record<string, string> = {}, title = '') {
  const ctx = createPageContext(query, title);
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT]: ctx } } });
  await flushPromises();
  return { wrapper, ctx };
}

/**
 * Starts every test of the file signed in as user 7 with `profile`, on fake timers, with fresh
 * storage and mocks and a back end that refuses everything until the test says otherwise.
 */
export function signedInEachTest(profile: UserRecord): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    localStorage.clear();
    setActivePinia(createPinia());
    const store = useUserStore();
    store.SET_SESSION_ID('token');
    store.SET_USERID(7);
    store.SET_USER_DATA(profile);
    answerWith({});
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Every GET waits until the test answers it: with its data, or refused when `data` is left out. */
export function holdReplies() {
  const held: { path: string; params: unknown; answer: (data?: unknown) => Promise<void> }[] = [];
  vi.mocked(notLogin).mockImplementation(
    (path, params, success) =>
      new Promise<void>((resolve) => {
        held.push({
          path,
          params,
          answer: async (...data) => {
            if (data.length) (success as (e: unknown) => void)({ code: 0, msg: '', data: data[0] });
            resolve();
            await flushPromises();
          },
        });
      }),
  );
  return {
    /** The oldest request not yet answered. */
    next: () => {
      const request = held.shift();
      if (!request) throw new Error('no request is out');
      return request;
    },
    out: () => held.map((r) => r.path),
  };
}
