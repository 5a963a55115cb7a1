/*
 * Runs the user store against the test environment's localStorage. Setters write to storage, and a
 * restart builds a second store that can know only what was persisted, so comparing the two shows
 * which fields are durable. The first suite covers restarts and what each way of ending a session
 * leaves behind; the second stubs fetch to see how getInfoData commits two independent replies.
 * Storage is emptied before each test, and recorded mock calls and stubbed globals are cleared
 * after it.
 */
import type { ParkRecord, UserRecord } from '@qihe/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/platform/ui';
import { placeholderProfile, restartUserStore, useUserStore } from './user';

// Vitest hoists this call above the imports, so the store's own dependencies also receive the
// mocked functions and an error toast can be asserted.
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const park: ParkRecord = { id: 2, name: '栖禾数字港', img: 'https://img/p2.png', address: '' };
const profile = { name: '王小禾', mobile: '13800138000', client_name: '禾木科技' } as UserRecord;

/** A fresh start of the app: a new store over whatever the device holds. */
function restart() {
  // This swaps the module-level instance, which useUserStore then returns. A store obtained
  // earlier stays a separate object with its in-memory values.
  restartUserStore();
  return useUserStore();
}

function stored(key: string): unknown {
  const raw = localStorage.getItem(key);
  // A missing key becomes undefined, which keeps it distinct from a stored empty string, parsed as
  // ''.
  return raw === null ? undefined : JSON.parse(raw);
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('session store', () => {
  it('starts a fresh installation logged out, without a park', () => {
    const user = restart();
    expect(user).toMatchObject({
      session_id: '',
      userId: '',
      userData: '',
      parkData: '',
      bindCompanyStatus: '',
      company: {},
      workIndex: 0,
      sid: '',
    });
    expect(user.tabbarList).toEqual([
      '/',
      '/pages/index/index',
      '/pages/empower/list/index',
      '/pages/work/work',
      '/pages/my/my',
    ]);
  });

  it('writes the five stored values through at once and reads them back after a restart', () => {
    const user = restart();
    user.SET_SESSION_ID('s1');
    user.SET_USERID(7);
    user.SET_USER_DATA(profile);
    user.SET_PARK_DATA(park);
    user.SET_BIND_COMPANY_STATUS('审核中');
    expect(stored('parkData')).toEqual(park);
    expect(stored('userId')).toBe(7);

    const again = restart();
    expect(again.session_id).toBe('s1');
    expect(again.userId).toBe(7);
    expect(again.userData).toEqual(profile);
    expect(again.parkData).toEqual(park);
    expect(again.bindCompanyStatus).toBe('审核中');
  });

  it('keeps the socket id, the picked company and the category in memory only', () => {
    const user = restart();
    user.SET_SID('sock-1');
    user.SET_COMPANY({ id: 3, name: '禾木科技' });
    user.SET_WORK_INDEX(7);
    const again = restart();
    expect([again.sid, again.company, again.workIndex]).toEqual(['', {}, 0]);
  });

  it('reads a value storage cannot parse as empty', () => {
    // The broken value has to be in place before the restart, because the store reads storage only
    // while it is being created.
    localStorage.setItem('parkData', '{not json');
    expect(restart().parkData).toBe('');
  });

  it.each(['logout', 'resetToken'] as const)('%s ends the session and keeps user, profile and park', async (action) => {
    const user = restart();
    user.SET_SESSION_ID('s1');
    user.SET_USERID(7);
    user.SET_USER_DATA(profile);
    user.SET_PARK_DATA(park);
    // logout returns nothing and resetToken returns a promise; await accepts both.
    await user[action]();
    expect(user.session_id).toBe('');
    // logout writes '' first and then removes the key, so the entry is gone rather than left as an
    // empty string.
    expect(stored('session_id')).toBeUndefined();
    expect([user.userId, user.userData, user.parkData]).toEqual([7, profile, park]);
    expect(restart().session_id).toBe('');
  });

  it('forgets the user of a refused session, profile and company status too, and keeps the park', () => {
    const user = restart();
    user.SET_SESSION_ID('s1');
    user.SET_USERID(7);
    user.SET_USER_DATA(profile);
    user.SET_BIND_COMPANY_STATUS('审核中');
    user.SET_PARK_DATA(park);
    user.forgetSession();
    const again = restart();
    // The live store shows that memory was reset, the rebuilt one that storage was too; a field
    // cleared in only one place would fail here.
    for (const state of [user, again]) {
      expect([state.session_id, state.userId, state.userData, state.bindCompanyStatus, state.parkData]).toEqual([
        '',
        '',
        placeholderProfile(),
        '',
        park,
      ]);
    }
  });
});

describe('getInfoData', () => {
  function serve(answers: Record<string, object | Error>) {
    const fetchMock = vi.fn(async (url: string) => {
      // The pathname carries no query, so a request for user_info?user_id=7 finds its answer under
      // 'user_info'. Keys must keep a trailing slash where the endpoint has one.
      const path = new URL(url).pathname.replace('/qihe_app/', '');
      const answer = answers[path];
      if (answer instanceof Error) throw answer;
      return new Response(JSON.stringify(answer));
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('refreshes the profile and the binding status of the current user, both calls at once', async () => {
    const fetchMock = serve({
      user_info: { code: 0, data: profile },
      'post/look/crclient/type/': { code: 0, data: { type: '已加入' } },
    });
    const user = restart();
    user.SET_USERID(7);
    await user.getInfoData();
    expect(user.userData).toEqual(profile);
    expect(user.bindCompanyStatus).toBe('已加入');
    expect(stored('bindCompanyStatus')).toBe('已加入');
    // The order is that of sending, with user_info started first, and does not depend on which
    // reply lands first.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      expect.stringContaining('user_info?user_id=7'),
      expect.stringContaining('post/look/crclient/type/'),
    ]);
  });

  it('changes only the binding status when user_info fails', async () => {
    serve({
      user_info: { code: 1, msg: '请先登录' },
      'post/look/crclient/type/': { code: 0, data: { type: '审核中' } },
    });
    const user = restart();
    user.SET_USERID(7);
    user.SET_USER_DATA(profile);
    await user.getInfoData();
    // Code 1 rejects the profile call, whose own error handler absorbs it. The stored profile is
    // therefore untouched, and the combined promise still resolves after the status is committed.
    expect(user.userData).toEqual(profile);
    expect(user.bindCompanyStatus).toBe('审核中');
    expect(toast).toHaveBeenCalledWith('请先登录');
  });
});
