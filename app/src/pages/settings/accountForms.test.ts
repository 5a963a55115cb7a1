/*
 * Runs the account forms (password change and reset, phone change and binding), logout and account
 * cancellation against a fake back end, with the router, dialogs, toasts and push channel mocked.
 * The first groups check each action alone: what is sent, what is stored or emptied, and how long
 * it waits before leaving. The later groups run the forms through one table to check repeated taps
 * and a user who leaves early. Time is faked throughout, so a submit that waits before closing
 * settles only after the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { useSubmit } from '@/common/useSubmit';
import { closeChannel } from '@/components/socketio/socketio_bus';
import { back, pageStack, switchTab } from '@/router';
import { confirmDialog } from '@/platform/dialogs';
import { toast, toastSuccess } from '@/platform/ui';
import { getStorage, setStorage } from '@/platform/storage';
import { placeholderProfile, restartUserStore, useUserStore } from '@/store/modules/user';
import { settle, useBackend } from '@/test/backend';
import { emptyCancellationForm, logout, submitCancellation } from './accountExit';
import { emptyChangePwdForm, emptyForgetPwdForm, submitChangePwd, submitForgetPwd } from './passwordForms';
import { emptyPhoneForm, maskMobile, phoneRow, submitBindPhone, submitChangePhone } from './phoneForms';

// `pageStack.top` returns undefined unless a test sets it, so repeated reads agree and the page
// counts as unchanged.
vi.mock('@/router', () => ({ back: vi.fn(), switchTab: vi.fn(), pageStack: { top: vi.fn() } }));
vi.mock('@/components/socketio/socketio_bus', () => ({ closeChannel: vi.fn() }));
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  toastFail: vi.fn(),
  toastSuccess: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/dialogs', () => ({ confirmDialog: vi.fn() }));

const backend = useBackend();

/** A screen's submit button over `send`, as the screen wires it. */
function button<A extends unknown[]>(send: (...args: A) => Promise<void>) {
  // Each call makes a new guard. A test about repeated taps must keep one returned function and
  // call it twice; two separate buttons would not block each other.
  return useSubmit(send).submit;
}

/** Taps the button with `args` and lets the request reach the back end and its reply land; `done` settles with the submit. */
async function tap<A extends unknown[]>(send: (...args: A) => Promise<void>, ...args: A) {
  // The submit is not awaited here: on success it waits on a faked timer, which the caller has yet
  // to advance.
  const done = button(send)(...args);
  await settle();
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it, and `tap` would then hang until the delay had run.
  return { done };
}

/**
 * Gives the first request to a path, or undefined when there was none; tests that care about the
 * number of requests use `callsTo` directly.
 */
const sent = (path: Parameters<typeof backend.callsTo>[0]) => backend.callsTo(path)[0];

const profile = { ...placeholderProfile(), name: '栖小禾', mobile: '13800138000', img: 'https://img/a.png' };

// Fake timers are installed before any submit starts, so that its delay is created on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  localStorage.clear();
  restartUserStore();
});
afterEach(() => vi.useRealTimers());

describe('password change', () => {
  it('sends the old and new password for the user, then goes back 1000 ms after "修改成功！"', async () => {
    backend.answer('revise/user_info/password', null);
    const { done } = await tap(
      submitChangePwd,
      { password: 'old-pass', new_password: 'abcd1234', confirm: 'abcd1234' },
      7,
    );
    expect(sent('revise/user_info/password')).toEqual({ user_id: '7', new_password: 'abcd1234', password: 'old-pass' });
    expect(toastSuccess).toHaveBeenCalledWith('修改成功！');
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms; advancing 1000 at once
    // would also accept a shorter one.
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledTimes(1);
    await done;
  });

  it('a confirmation differing by a trailing blank empties both new fields and keeps the old one', async () => {
    // The trailing blank must count as a difference, so the passwords are compared untrimmed. The
    // form is kept in a variable because the submit empties fields on this very object.
    const form = reactive({ password: 'old-pass', new_password: 'abcd1234', confirm: 'abcd1234 ' });
    await tap(submitChangePwd, form, 7);
    expect(toast).toHaveBeenCalledWith('两次密码输入不一致');
    expect(form).toEqual({ password: 'old-pass', new_password: '', confirm: '' });
    expect(backend.callsTo('revise/user_info/password')).toEqual([]);
  });

  it('a broken rule sends nothing and empties nothing', async () => {
    // The old password is missing and the confirmation is not filled in either. The expected
    // message is about the old password and the new one is kept, so the field rules come before
    // the comparison that empties fields.
    const form = reactive({ ...emptyChangePwdForm(), new_password: 'abcd1234' });
    await tap(submitChangePwd, form, 7);
    expect(toast).toHaveBeenCalledWith('请输入旧密码');
    expect(form.new_password).toBe('abcd1234');
    expect(backend.callsTo('revise/user_info/password')).toEqual([]);
  });

  it('a refusal keeps every field, says why and stays', async () => {
    backend.refuse('revise/user_info/password', '旧密码错误');
    const form = reactive({ password: 'wrong', new_password: 'abcd1234', confirm: 'abcd1234' });
    await tap(submitChangePwd, form, 7);
    // Runs whatever delay might have been started, so the check on `back` below also covers a late
    // return.
    vi.runAllTimers();
    expect(toast).toHaveBeenCalledWith('旧密码错误');
    expect(form).toEqual({ password: 'wrong', new_password: 'abcd1234', confirm: 'abcd1234' });
    expect(back).not.toHaveBeenCalled();
  });
});

describe('password reset', () => {
  // In this form `password` is the repetition of `new_password`, whereas in the password change it
  // is the old password.
  const complete = { new_password: 'abcd1234', password: 'abcd1234', mobile: '13800138000', code: '123456' };

  it('sends the whole form, an empty er_code when no code was asked, and goes back 1000 ms after "修改成功"', async () => {
    backend.answer('forget/user/password/', null);
    const { done } = await tap(submitForgetPwd, { ...emptyForgetPwdForm(), ...complete });
    expect(sent('forget/user/password/')).toEqual({ ...complete, er_code: '' });
    expect(toastSuccess).toHaveBeenCalledWith('修改成功');
    vi.advanceTimersByTime(1000);
    expect(back).toHaveBeenCalledTimes(1);
    await done;
  });

  it('a mismatch empties both passwords and keeps number, code and token', async () => {
    // The passwords differ by one trailing digit. Number, code and token must survive, so the user
    // can retype the passwords without asking for another code.
    const form = reactive({ ...complete, password: 'abcd12345', er_code: 'tk' });
    await tap(submitForgetPwd, form);
    expect(toast).toHaveBeenCalledWith('两次密码输入不一致');
    expect(form).toEqual({ new_password: '', password: '', mobile: '13800138000', code: '123456', er_code: 'tk' });
    expect(backend.callsTo('forget/user/password/')).toEqual([]);
  });
});

describe('phone change and binding', () => {
  // The first three digits stay, four stars follow, and then whatever comes after the seventh
  // digit. A number of seven digits therefore ends in the stars, and an empty one gives the stars
  // alone.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['', '****'],
  ])('masks %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  // The empty string is a real value of the stored profile: cancellation leaves it there, while
  // logout leaves the placeholder. Both must lead to binding, not to changing a number.
  it.each([
    ['a profile with a number', profile, '已绑定', '/pages/settings/changePhone'],
    ['the logged-out placeholder', placeholderProfile(), '未绑定', '/pages/settings/bindPhone'],
    ['no profile', '' as const, '未绑定', '/pages/settings/bindPhone'],
  ])('settings shows %s as the row %j', (_label, userData, value, path) => {
    expect(phoneRow(userData)).toEqual({ value, path });
  });

  it('a change sends the form with the echoed token and goes back 1500 ms after "修改成功" without a profile fetch', async () => {
    backend.answer('revise/user/mobile/', null);
    const form = { old_mobile: '13800138000', mobile: '13900139000', code: '123456', er_code: 'tk' };
    const { done } = await tap(submitChangePhone, form, 7);
    expect(sent('revise/user/mobile/')).toEqual({ user_id: '7', ...form });
    expect(toastSuccess).toHaveBeenCalledWith('修改成功');
    // Unlike a binding, a change is expected to leave the stored profile alone, so no `user_info`
    // request may appear.
    expect(backend.callsTo('user_info')).toEqual([]);
    vi.advanceTimersByTime(1499);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledTimes(1);
    await done;
  });

  it('a binding sends an empty old number, stores the fresh profile and goes back 1500 ms after "绑定成功"', async () => {
    // The profile is fetched again for the signed-in user.
    useUserStore().SET_USERID(7);
    backend.answer('revise/user/mobile/', null);
    backend.answer('user_info', profile);
    // An old number is filled in on purpose: the request below must still carry an empty
    // `old_mobile`, whatever the form holds.
    const { done } = await tap(
      submitBindPhone,
      { ...emptyPhoneForm(), old_mobile: '13700137000', mobile: '13900139000', code: '123456' },
      7,
    );
    expect(sent('revise/user/mobile/')).toEqual({
      user_id: '7',
      old_mobile: '',
      mobile: '13900139000',
      code: '123456',
      er_code: '',
    });
    expect(toastSuccess).toHaveBeenCalledWith('绑定成功');
    expect(backend.callsTo('user_info')).toEqual([{ user_id: '7' }]);
    expect(useUserStore().userData).toEqual(profile);
    vi.advanceTimersByTime(1500);
    expect(back).toHaveBeenCalledTimes(1);
    await done;
  });

  it('a binding still goes back when the profile fetch fails, the stored profile unchanged', async () => {
    backend.answer('revise/user/mobile/', null);
    // The number is already bound when the profile request fails, so this failure must not keep
    // the user on the form.
    backend.refuse('user_info', '用户不存在');
    useUserStore().SET_USER_DATA(placeholderProfile());
    const { done } = await tap(submitBindPhone, { ...emptyPhoneForm(), mobile: '13900139000', code: '123456' }, 7);
    vi.advanceTimersByTime(1500);
    expect(back).toHaveBeenCalledTimes(1);
    await done;
    expect(useUserStore().userData).toEqual(placeholderProfile());
  });
});

/**
 * Fills the store with a complete session, and adds park, company status and account name, so a
 * test can tell what an exit clears from what it keeps. The account name is written straight to
 * storage.
 */
function loggedIn() {
  const store = useUserStore();
  store.SET_SESSION_ID('tok');
  store.SET_USERID(7);
  store.SET_USER_DATA(profile);
  store.SET_PARK_DATA({ id: 2, name: '园区', img: '', address: '' });
  store.SET_BIND_COMPANY_STATUS('已通过');
  setStorage('userVelquin', '13800138000');
  return store;
}

describe('logout', () => {
  it('on cancel changes nothing', async () => {
    vi.mocked(confirmDialog).mockResolvedValue(false);
    const store = loggedIn();
    await logout();
    await settle();
    expect(confirmDialog).toHaveBeenCalledWith({ title: '提示', content: '确定退出当前账号?' });
    // The confirmation is asked before anything is touched, so a refusal leaves the session, the
    // channel and the back end as they were.
    expect([store.session_id, store.userId]).toEqual(['tok', 7]);
    expect(closeChannel).not.toHaveBeenCalled();
    expect(backend.callsTo('logout/session/')).toEqual([]);
  });

  it('on confirm clears the session, keeps park, status and account name, closes the channel, then home after 750 ms', async () => {
    backend.answer('logout/session/', null);
    vi.mocked(confirmDialog).mockResolvedValue(true);
    const store = loggedIn();
    await logout();
    await settle();
    expect([store.session_id, store.userId, store.userData]).toEqual(['', '', placeholderProfile()]);
    // Storage is checked next to the store, because values left there would outlast the running
    // app.
    expect(['session_id', 'userId', 'userData'].map((key) => getStorage(key))).toEqual(['', '', placeholderProfile()]);
    expect(placeholderProfile()).toMatchObject({
      name: '点击登录',
      img: expect.stringMatching(/\/app\/images\/notYet\.png$/),
    });
    expect([getStorage('parkData'), store.bindCompanyStatus, getStorage('userVelquin')]).toEqual([
      { id: 2, name: '园区', img: '', address: '' },
      '已通过',
      '13800138000',
    ]);
    expect(closeChannel).toHaveBeenCalledTimes(1);
    expect(backend.callsTo('logout/session/')).toEqual([{}]);
    expect(toastSuccess).toHaveBeenCalledWith('退出成功');
    // `logout` resolves without waiting for the move home, so the timer is still pending here; 749
    // ms plus 1 ms pins it to 750.
    vi.advanceTimersByTime(749);
    expect(switchTab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(switchTab).toHaveBeenCalledWith('/');
  });
});

describe('account cancellation', () => {
  it('sends number, code and token, forgets the user at once, and 1000 ms later says "注销成功！" and goes home', async () => {
    backend.answer('logout/user/', null);
    const store = loggedIn();
    // A short number and an eleven-digit code go through unchanged, so the rules applied before
    // sending do not insist on a full-length number or a six-digit code.
    const { done } = await tap(submitCancellation, { mobile: '138', code: '12345678901', er_code: 'tk' });
    expect(sent('logout/user/')).toEqual({ mobile: '138', code: '12345678901', er_code: 'tk' });
    // The profile becomes an empty string here, in the store and in storage, where logout would
    // put the placeholder.
    expect([store.session_id, store.userId, store.userData, getStorage('userData')]).toEqual(['', '', '', '']);
    expect(getStorage('parkData')).not.toBe('');
    expect(closeChannel).not.toHaveBeenCalled();
    // The user is forgotten before the wait and the success message comes after it, so at this
    // point the session is gone and nothing has been said yet.
    expect(toastSuccess).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    await done;
    expect(toastSuccess).toHaveBeenCalledWith('注销成功！');
    expect(switchTab).toHaveBeenCalledWith('/');
  });

  // Each row leaves out one field. The check runs before the request, so a form that fails it
  // never reaches the back end.
  it.each([
    ['no number', { ...emptyCancellationForm(), code: '1' }, '请输入手机号'],
    ['no code', { ...emptyCancellationForm(), mobile: '138' }, '请输入验证码'],
  ])('with %s sends nothing', async (_label, form, message) => {
    await tap(submitCancellation, form);
    expect(toast).toHaveBeenCalledWith(message);
    expect(backend.callsTo('logout/user/')).toEqual([]);
  });

  // The refusal rejects the request, and the lines that clear the store come after it, so session
  // and user id stay.
  it('a refusal clears nothing and stays', async () => {
    backend.refuse('logout/user/', '验证码错误');
    const store = loggedIn();
    await tap(submitCancellation, { mobile: '13800138000', code: '000000', er_code: 'tk' });
    vi.runAllTimers();
    expect([store.session_id, store.userId]).toEqual(['tok', 7]);
    expect(switchTab).not.toHaveBeenCalled();
  });
});

const code = { code: '123456', er_code: 'tk' };
/**
 * Each row holds a label, the request path, the delay in milliseconds before the screen closes,
 * and the send. The send builds a new form on every call, so fields changed by one submit cannot
 * affect the next. `as const` keeps the rows as tuples, so each position has its own type in the
 * tests below.
 */
const forms = [
  [
    'password change',
    'revise/user_info/password',
    1000,
    () => submitChangePwd({ password: 'old-pass', new_password: 'abcd1234', confirm: 'abcd1234' }, 7),
  ],
  [
    'password reset',
    'forget/user/password/',
    1000,
    () => submitForgetPwd({ new_password: 'abcd1234', password: 'abcd1234', mobile: '13800138000', ...code }),
  ],
  [
    'phone change',
    'revise/user/mobile/',
    1500,
    () => submitChangePhone({ old_mobile: '13800138000', mobile: '13900139000', ...code }, 7),
  ],
  [
    'phone binding',
    'revise/user/mobile/',
    1500,
    () => submitBindPhone({ ...emptyPhoneForm(), mobile: '13900139000', ...code }, 7),
  ],
] as const;

describe('a second tap while the request is out', () => {
  it.each([
    ...forms.map(([label, path, , send]) => [label, path, send] as const),
    ['account cancellation', 'logout/user/', () => submitCancellation({ mobile: '13800138000', ...code })] as const,
  ])('%s is sent once, and a tap once the answer has been dealt with sends again', async (_label, path, send) => {
    // The phone binding fetches the profile after its own request, so this answer has to be
    // available as well.
    backend.answer('user_info', profile);
    // Replies are held back until the test releases them, which keeps the first request open while
    // the second tap arrives.
    const replies = backend.holdReplies();
    const submit = button(send);
    const first = submit();
    await settle();
    // A dropped tap resolves at once. Awaiting it works although the first request has no reply
    // yet.
    await submit();
    expect(backend.callsTo(path)).toHaveLength(1);
    await replies.next().answer();
    // The answer alone does not free the button: the first submit also waits out its closing
    // delay, so the timers must run before it settles and the next tap can send.
    await vi.runAllTimersAsync();
    await first;
    const again = submit();
    await settle();
    expect(backend.callsTo(path)).toHaveLength(2);
    await replies.next().answer();
    await vi.runAllTimersAsync();
    await again;
  });
});

describe('a form screen after its success', () => {
  // Every path used by the table gets a success, so each form reaches its closing delay without
  // further setup.
  beforeEach(() => {
    backend.answer('revise/user_info/password', null);
    backend.answer('forget/user/password/', null);
    backend.answer('revise/user/mobile/', null);
    backend.answer('user_info', profile);
  });

  // A second send would be refused (the old password or the code is spent) and cover the success.
  it.each(forms)('%s drops taps while it waits to close', async (_label, path, closeMs, send) => {
    const submit = button(send);
    const first = submit();
    await settle();
    // Stops 1 ms short of closing, at 999 or 1499 ms, where the request is long answered but the
    // submit is still pending. The tap that follows must not add a request.
    await vi.advanceTimersByTimeAsync(closeMs - 1);
    await submit();
    expect(backend.callsTo(path)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    // Exactly one return: the dropped tap must not have started a delay of its own.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each(forms)('%s left by the user before the delay is over goes back no further', async (_l, _p, closeMs, send) => {
    // The first read of the top page gives key 1 and the next gives key 2, as if the user had
    // moved to another page during the delay. Going back then would close a page that is not the
    // form.
    vi.mocked(pageStack.top)
      .mockReturnValueOnce({ key: 1 } as never)
      .mockReturnValueOnce({ key: 2 } as never);
    const done = button(send)();
    await settle();
    // The full delay has passed, so a return that ignored the changed page would have been
    // recorded by now.
    await vi.advanceTimersByTimeAsync(closeMs);
    await done;
    expect(back).not.toHaveBeenCalled();
  });
});
