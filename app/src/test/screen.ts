import type { UserRecord } from '@qihe/contract';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { createPageContext, PAGE_CONTEXT } from '@/router/pageStack';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { settle } from './backend';

// Helpers for screen tests; the back end is `useBackend()` from './backend', started by the test file.

/** Mounts a screen in a page context of its own, as the shell would, and lets its first requests settle. */
export async function mountScreen(screen: Component, query: Record<string, string> = {}, title = '') {
  const ctx = createPageContext(query, title);
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT]: ctx } } });
  await settle();
  return { wrapper, ctx };
}

/**
 * Starts every test of the file signed in as user 7 with `profile`, on fake timers, with fresh
 * storage and mocks.
 */
export function signedInEachTest(profile: UserRecord): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    localStorage.clear();
    restartUserStore();
    const store = useUserStore();
    store.SET_SESSION_ID('token');
    store.SET_USERID(7);
    store.SET_USER_DATA(profile);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
