/*
 * Runs the login flow from button tap to leaving the screen, with navigation, socket, push id,
 * device info and messages mocked while the user store, storage and page table are real. A test
 * sets the back end's answers, starts a login, lets its requests settle, and then reads the
 * outcome from three places: the requests that arrived, the store or storage, and the mocked
 * calls. Tests that depend on timing hold a reply open and act while it is pending. Storage,
 * store, socket flag and answers are shared, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSubmit } from '@/common/useSubmit';
import { bindCurrentUser, connectChannel, socketio_bus } from '@/components/socketio/socketio_bus';
import { loadPageTable } from '@/pages';
import { pageStack, replace, switchTab } from '@/router';
import { getClientId } from '@/platform/push';
import { hideLoading, showLoading, toast, toastSuccess } from '@/platform/ui';
import { getStorage, setStorage } from '@/platform/storage';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { profileWith } from '@/test/profile';
import { settle, useBackend } from '@/test/backend';
import { unitType } from './deviceReport';
import { afterLogin, leaveLogin, parseTarget, passwordLogin, rememberedName, smsLogin } from './loginFlow';

// The rows beyond the tabs come with the rest of the page table, as the navigator fetches it.
await loadPageTable();

// Vitest lifts these mocks above the imports, so the flow under test receives them too. `top`
// returns undefined unless a test says otherwise, and a login then counts as still on its own
// screen and navigates.
vi.mock('@/router', () => ({ replace: vi.fn(), switchTab: vi.fn(), pageStack: { top: vi.fn() } }));
// A plain object stands for the bus, so a test can flip `connected`, the flag `afterLogin` reads
// to choose between connecting and binding.
vi.mock('@/components/socketio/socketio_bus', () => ({
  socketio_bus: { connected: false },
  connectChannel: vi.fn(),
  bindCurrentUser: vi.fn(),
}));
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  toastFail: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
// The empty id sends `reportDevice` into its permission branch, where it reads the id a second
// time.
vi.mock('@/platform/push', () => ({ getClientId: vi.fn(() => '') }));
/** The socket's state as the test sets it. */
const socket = socketio_bus as { connected: boolean };

vi.mock('@/platform/systemInfo', () => ({
  getSystemInfo: () => ({ brand: 'Xiaomi', model: 'MI 9', system: 'Android 11' }),
}));

/**
 * Two parks, so that the first of the list, taken by default, can be told from a stored second
 * one.
 */
const PARKS = [
  { id: 3, name: '数字港', img: '', address: '' },
  { id: 4, name: '智造谷', img: '', address: '' },
];
const PROFILE = profileWith();
const LOGIN_DATA = { uid: 7, 'X-Openerp-Session-Id': 'tok-7' };

const backend = useBackend();
const backEnd = backend.answerAll;
/**
 * The first call's parameters, undefined when the path was not called. Numbers show up here as
 * text: uid 7 is seen as '7'.
 */
const params = (path: Parameters<typeof backend.callsTo>[0]) => backend.callsTo(path)[0];
const called = () => backend.paths();

/** A tap on the screen's button: one submit at a time, as the screen wires it. */
const button = <A extends unknown[]>(run: (...args: A) => Promise<void>) => useSubmit(run).submit;

/** Runs `act` and lets every request it makes reach the back end and its reply land. */
async function settled(act: () => unknown) {
  // `act` is started without waiting, so that `settle` can run while its requests are open.
  // Awaiting it last passes a rejection on to the test.
  const done = act();
  await settle();
  await done;
}

/**
 * One answer for each path a complete login requests; tests override single entries by refusing or
 * holding them.
 */
const everything = {
  'verify/login/': LOGIN_DATA,
  login: LOGIN_DATA,
  park_info: PARKS,
  user_info: PROFILE,
  'post/look/crclient/type/': { type: '审核中' },
  'api/get/user_login_data': null,
} as const;

// Storage is emptied before the store restarts, because the store starts from what is stored; the
// other way round, a session or park of the previous test would survive. Clearing the mocks drops
// their recorded calls, and the socket flag is reset by hand because it is a plain property.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  restartUserStore();
  socket.connected = false;
  backEnd(everything);
});

describe('parseTarget', () => {
  it.each([
    ['/pages/house/houseList', { path: '/pages/house/houseList', query: {} }],
    [
      '/pages/empower/detail/index?id=5&name=%E8%AE%BE',
      { path: '/pages/empower/detail/index', query: { id: '5', name: '设' } },
    ],
    ['/', { path: '/', query: {} }],
    ['', null],
    ['/pages/nowhere', null],
    ['https://elsewhere.test/pages/my/my', null],
  ])('%j', (text, target) => {
    // The query comes back decoded, so `%E8%AE%BE` reads as 设. The full address gives null because
    // everything before a "?" must itself be a page path, host and scheme included.
    expect(parseTarget(text)).toEqual(target);
  });
});

describe('leaveLogin', () => {
  // The alias '/' reaches `switchTab` as a listed tab, whereas the empty and unknown texts get
  // there because `parseTarget` gives null. Another screen is replaced with its query as a second
  // argument, `{}` when there is none.
  it.each([
    ['a tab path', '/pages/my/my', 'switchTab', ['/pages/my/my']],
    ['the home alias', '/', 'switchTab', ['/']],
    ['another screen', '/pages/house/houseList', 'replace', ['/pages/house/houseList', {}]],
    [
      'a screen with its query',
      '/pages/empower/detail/index?id=9',
      'replace',
      ['/pages/empower/detail/index', { id: '9' }],
    ],
    ['no target', '', 'switchTab', ['/']],
    ['an unknown target', '/pages/gone', 'switchTab', ['/']],
  ])('with %s', async (_label, redirect, how, args) => {
    await leaveLogin(redirect);
    // Comparing the whole call list also catches a second navigation, which a check for one
    // matching call would let through.
    expect(vi.mocked(how === 'replace' ? replace : switchTab).mock.calls).toEqual([args]);
    expect(how === 'replace' ? switchTab : replace).not.toHaveBeenCalled();
  });
});

describe('afterLogin', () => {
  it('stores the session, fetches park, profile and status, reports the device, and leaves once the profile is in', async () => {
    // Not awaited yet: the next three expectations cover what `afterLogin` does before any reply,
    // namely opening the channel and storing user and session. A closed socket is not bound here,
    // since it binds on connecting.
    const leaving = afterLogin(LOGIN_DATA, () => '/pages/house/houseList');
    const store = useUserStore();
    expect(connectChannel).toHaveBeenCalledTimes(1);
    expect(bindCurrentUser).not.toHaveBeenCalled();
    expect([store.userId, store.session_id, getStorage('session_id')]).toEqual([7, 'tok-7', 'tok-7']);
    await settled(() => leaving);
    expect(store.parkData).toEqual(PARKS[0]);
    expect(store.userData).toEqual(PROFILE);
    expect(store.bindCompanyStatus).toBe('审核中');
    // The order is that of the calls in `afterLogin`; none of the four waits for another's reply.
    expect(called()).toEqual(['park_info', 'api/get/user_login_data', 'user_info', 'post/look/crclient/type/']);
    expect(params('user_info')).toEqual({ user_id: '7' });
    expect(params('post/look/crclient/type/')).toEqual({ user_id: '7' });
    expect(replace).toHaveBeenCalledWith('/pages/house/houseList', {});
  });

  it('binds an already connected socket at once instead of connecting it', async () => {
    socket.connected = true;
    // The check runs inside the mock, at the moment of binding. Were the socket bound before
    // `SET_USERID`, the store would not hold user 7 yet and this would fail.
    vi.mocked(bindCurrentUser).mockImplementation(() => expect(useUserStore().userId).toBe(7));
    await settled(() => afterLogin(LOGIN_DATA, () => ''));
    expect(bindCurrentUser).toHaveBeenCalledTimes(1);
    expect(connectChannel).not.toHaveBeenCalled();
  });

  it('keeps a stored park and never asks for the list', async () => {
    // The store has to restart after the write to pick up the stored park. `afterLogin` itself
    // looks in storage, finds it not empty and skips `park_info`.
    setStorage('parkData', PARKS[1]);
    restartUserStore();
    await settled(() => afterLogin(LOGIN_DATA, () => ''));
    expect(called()).not.toContain('park_info');
    expect(useUserStore().parkData).toEqual(PARKS[1]);
  });

  it('without a profile stays on the screen with the session already stored', async () => {
    backend.refuse('user_info', '用户不存在');
    // The promise still resolves, as the refusal goes to `showApiError`. Leaving belongs to the
    // success branch, so no navigation follows, while the session was stored before the request
    // went out.
    await settled(() => afterLogin(LOGIN_DATA, () => '/pages/my/my'));
    expect(toast).toHaveBeenCalledWith('用户不存在');
    expect(useUserStore().session_id).toBe('tok-7');
    expect(switchTab).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('reports the push id, the device and the login time', async () => {
    // The first read gives the empty id, the second, after the permission request, gives `cid-1`,
    // which is the one reported.
    vi.mocked(getClientId).mockReturnValueOnce('').mockReturnValueOnce('cid-1');
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await settled(() => afterLogin(LOGIN_DATA, () => ''));
    expect(params('api/get/user_login_data')).toEqual({
      uid: '7',
      getui_cid: 'cid-1',
      unit_type: 'Xiaomi-MI 9-Android 11',
      date_login: '1700000000000',
    });
    // Empty parts keep their hyphens: three empty texts joined give two of them.
    expect(unitType({ brand: '', model: '', system: '' })).toBe('--');
    // The spy has to be undone here, because clearing mocks before the next test does not bring
    // back the real clock.
    vi.mocked(Date.now).mockRestore();
  });
});

describe('smsLogin', () => {
  // A form that passes the rules; the refused rows below change one field each, so the message can
  // be traced to that field.
  const form = { phone: '13800138000', new_verify: '123456', verify: 'tk' };

  it('sends phone, typed code and echoed token, says "登录成功！" and logs in', async () => {
    await settled(() => button(smsLogin)(form, true, () => '/pages/my/my'));
    expect(params('verify/login/')).toEqual(form);
    expect(toastSuccess).toHaveBeenCalledWith('登录成功！');
    expect(switchTab).toHaveBeenCalledWith('/pages/my/my');
  });

  it.each([
    ['without consent', false, form, '请同意用户协议'],
    ['with a phone beginning with 12', true, { ...form, phone: '12800138000' }, '手机号格式错误'],
    ['with a five-digit code', true, { ...form, new_verify: '12345' }, '验证码格式错误'],
  ])('%s sends nothing', async (_label, consent, typed, message) => {
    await settled(() => button(smsLogin)(typed, consent, () => ''));
    // Just the first argument is compared, since the consent message is also given display
    // options.
    expect(vi.mocked(toast).mock.calls[0][0]).toBe(message);
    expect(called()).toEqual([]);
  });

  it('a fast double tap logs in once: the second tap is dropped while the first is out', async () => {
    const replies = backend.holdReplies('verify/login/');
    const submit = button(smsLogin);
    const first = submit(form, true, () => '');
    // Lets the first request get as far as the back end, so the second tap falls while its reply
    // is held.
    await settle();
    await submit(form, true, () => '');
    await replies.next().answer(LOGIN_DATA);
    await settled(() => first);
    expect(called().filter((path) => path === 'verify/login/')).toHaveLength(1);
    expect(toastSuccess).toHaveBeenCalledExactlyOnceWith('登录成功！');
    expect(toast).not.toHaveBeenCalled();
  });

  it('drops a tap after the success while the profile is still on its way', async () => {
    // With the profile held, the login itself is answered and announced, but `smsLogin` still
    // awaits `afterLogin`. The submit is therefore still running and the second tap is dropped.
    const profiles = backend.holdReplies('user_info');
    const submit = button(smsLogin);
    const first = submit(form, true, () => '');
    await settle();
    expect(toastSuccess).toHaveBeenCalledWith('登录成功！');
    await submit(form, true, () => '');
    expect(called().filter((path) => path === 'verify/login/')).toHaveLength(1);
    await profiles.next().answer(PROFILE);
    await first;
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/');
  });
});

describe('a login answered after the user left the screen', () => {
  it.each([
    ['SMS', () => smsLogin({ phone: '13800138000', new_verify: '123456', verify: 'tk' }, true, () => '/pages/x')],
    ['password', () => passwordLogin('13800138000', 'secret', true, () => '/pages/house/houseList')],
  ])('%s: stays logged in where the user is, without replacing their screen', async (_kind, tapLogin) => {
    // The first value is read when the request is about to go out, the second when the profile has
    // arrived. Different keys mean another screen is on top by then, so session and profile are
    // stored but the redirect is skipped.
    vi.mocked(pageStack.top)
      .mockReturnValueOnce({ key: 1 } as never)
      .mockReturnValueOnce({ key: 2 } as never);
    await settled(() => button(tapLogin)());
    expect(useUserStore().session_id).toBe('tok-7');
    expect(useUserStore().userData).toEqual(PROFILE);
    expect(replace).not.toHaveBeenCalled();
    expect(switchTab).not.toHaveBeenCalled();
  });
});

describe('passwordLogin', () => {
  it('remembers the name before the answer, and logs in with "登录成功!"', async () => {
    const logins = backend.holdReplies('login');
    const submit = button(passwordLogin);
    const out = submit('13800138000', 'qihe123456', true, () => '');
    await settle();
    // Checked while the reply is still held, which proves that the name is written before the back
    // end has judged it.
    expect(getStorage('userVelquin')).toBe('13800138000');
    expect(showLoading).toHaveBeenCalledWith('登录中...');
    expect(params('login')).toEqual({ login: '13800138000', password: 'qihe123456' });
    await logins.next().answer(LOGIN_DATA);
    await settled(() => out);
    expect(hideLoading).toHaveBeenCalled();
    expect(toastSuccess).toHaveBeenCalledWith('登录成功!', { forbidClick: true });
    expect(switchTab).toHaveBeenCalledWith('/');
    expect(rememberedName()).toBe('13800138000');
    // Searching the storage as one text finds the password under whatever key it might have been
    // saved.
    expect(JSON.stringify(localStorage)).not.toContain('qihe123456');
  });

  it('keeps a refused name remembered', async () => {
    backend.refuse('login', '账号或密码错误');
    // Two spaces are not the empty text, so the name passes the check and is sent and remembered
    // untrimmed.
    await settled(() => button(passwordLogin)('  ', 'wrong', true, () => ''));
    expect(toast).toHaveBeenCalledWith('账号或密码错误');
    expect(params('login')).toEqual({ login: '  ', password: 'wrong' });
    expect(rememberedName()).toBe('  ');
    expect(useUserStore().session_id).toBe('');
  });

  it.each([
    ['without consent', false, 'a', 'b', '请同意用户协议'],
    ['without a name', true, '', 'b', '请填写账号和密码'],
    ['without a password', true, 'a', '', '请填写账号和密码'],
  ])('%s sends and remembers nothing', async (_label, consent, name, password, message) => {
    await settled(() => button(passwordLogin)(name, password, consent, () => ''));
    expect(vi.mocked(toast).mock.calls[0][0]).toBe(message);
    expect(called()).toEqual([]);
    // Both checks return before the name is written, so a stopped attempt leaves storage as it
    // was.
    expect(rememberedName()).toBe('');
  });
});
