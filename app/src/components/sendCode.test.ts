/*
 * Exercises the send-code logic first on its own and then through its button component, with a
 * fake back end and a fake clock. Each logic test builds a button in an effect scope that stands
 * for a screen, taps it, moves the clock and reads the text, the greyed state and the echoed
 * token. Stopping the scope is how a test closes the screen.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { toast, toastSuccess } from '@/platform/ui';
import { settle, useBackend } from '@/test/backend';
import SendCodeButton from './SendCodeButton.vue';
import { useSendCode } from './sendCode';

// Vitest hoists this above the imports, so `sendCode.ts` gets these spies too and the tests can
// read which toast was asked for.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), toastFail: vi.fn(), toastSuccess: vi.fn(), hideLoading: vi.fn() }));

const backend = useBackend();

/** The back end answers the code requests in turn with `token`, or refuses one where `token` is null; the last answer stays. */
function codeRequests(...tokens: (string | null)[]) {
  backend.inTurn(
    'qihe_sms/',
    ...tokens.map((token) => (token === null ? { refuse: '发送过于频繁' } : { data: [{ templateParas: token }] })),
  );
}

/** A tap on the button, with its request answered. */
async function tap(button: ReturnType<typeof useSendCode>, phone: string) {
  const out = button.send(phone);
  await settle();
  await out;
}

const sent = () => backend.callsTo('qihe_sms/').length;

function setup() {
  // `useSendCode` registers its clean-up with `onScopeDispose`, which needs an active scope;
  // outside a component the test has to supply one.
  const scope = effectScope();
  const echoed = ref('');
  const button = scope.run(() => useSendCode(echoed))!;
  return { scope, echoed, button };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // The default answer for every test; a test that needs a refusal or a second token calls
  // `codeRequests` again before tapping.
  codeRequests('t-1');
});
afterEach(() => vi.useRealTimers());

describe('useSendCode', () => {
  it.each([
    ['an empty field', '', '请输入手机号'],
    ['blanks only', '   ', '请输入手机号'],
    ['a number beginning with 12', '12800138000', '手机号格式错误'],
    ['ten digits', '1380013800', '手机号格式错误'],
    ['twelve digits', '138001380001', '手机号格式错误'],
  ])('refuses %s with a plain toast and sends nothing', async (_label, phone, message) => {
    const { button, echoed } = setup();
    await tap(button, phone);
    expect(toast).toHaveBeenCalledWith(message);
    expect(sent()).toBe(0);
    expect([button.text.value, button.greyed.value, echoed.value]).toEqual(['获取验证码', false, '']);
  });

  it('keeps the echoed token, then counts 59 down to 1 greyed and is ready again after 60 s', async () => {
    const { button, echoed } = setup();
    await tap(button, '13800138000');
    expect(backend.callsTo('qihe_sms/')).toEqual([{ phone: '13800138000' }]);
    expect(echoed.value).toBe('t-1');
    expect(toastSuccess).toHaveBeenCalledWith('验证码已发送!');
    // The countdown has started, but text and greyed change only in `onChange`, which waits for
    // the first frame, and the clock has not moved yet.
    expect([button.text.value, button.greyed.value]).toEqual(['获取验证码', false]);

    // Read half-way into each second: the countdown reports on the first frame past a second's edge.
    vi.advanceTimersByTime(500);
    // The first reading is at 1.5 s: the last report came just past 1 s with slightly under 59,000
    // ms left, rounded up to 59. The 59th reading, at 59.5 s, shows 1, and the 60th, at 60.5 s,
    // falls after the finish.
    const seen: string[] = [];
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(button.greyed.value ? button.text.value : `ready:${button.text.value}`);
    }
    expect(seen.slice(0, 2)).toEqual(['已发送(59)', '已发送(58)']);
    expect(seen[58]).toBe('已发送(1)');
    expect(seen[59]).toBe('ready:获取验证码');
    expect(button.counter.value).toBe(60);
    // The finish resets the countdown without starting it, so further time must not bring the
    // counting text back.
    vi.advanceTimersByTime(5000);
    expect(button.text.value).toBe('获取验证码');
  });

  it('ignores taps while counting, and a later success replaces the echoed token', async () => {
    codeRequests('t-1', 't-2');
    const { button, echoed } = setup();
    await tap(button, '13800138000');
    vi.advanceTimersByTime(500);
    await tap(button, '13800138000');
    vi.advanceTimersByTime(30_000);
    // These taps at 0.5 s and 30.5 s fall inside the countdown, so `send` returns before asking
    // the back end. At 60.5 s it is over and the next tap goes through.
    await tap(button, '13800138000');
    expect(sent()).toBe(1);
    expect(button.text.value).toBe('已发送(30)');

    vi.advanceTimersByTime(30_000);
    await tap(button, '13900139000');
    expect(sent()).toBe(2);
    expect(echoed.value).toBe('t-2');
  });

  it('a refused request keeps the earlier token and starts no countdown', async () => {
    codeRequests('t-1', null);
    const { button, echoed } = setup();
    await tap(button, '13800138000');
    vi.advanceTimersByTime(60_000);
    // The first countdown has run out by now, so this tap does reach the back end. The refusal
    // throws out of `api.get`, before the token is written or the countdown started, and
    // `useSubmit` shows it.
    await tap(button, '13800138000');
    vi.advanceTimersByTime(3000);
    expect(toast).toHaveBeenCalledWith('发送过于频繁');
    expect(echoed.value).toBe('t-1');
    expect([button.text.value, button.greyed.value]).toEqual(['获取验证码', false]);
  });

  it('stops counting when its screen closes', async () => {
    const { button, scope } = setup();
    await tap(button, '13800138000');
    vi.advanceTimersByTime(3000);
    scope.stop();
    // A running countdown keeps a frame scheduled, which the fake clock counts as a timer; zero
    // means that closing the screen cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing with a code answered after its screen closed', async () => {
    // Holding the reply lets the scope stop between request and answer, the one moment when the
    // `closed` check in `send` matters.
    const replies = backend.holdReplies();
    const { button, scope } = setup();
    const sending = button.send('13800138000');
    await settle();
    scope.stop();
    await replies.next().answer([{ templateParas: 't-late' }]);
    await sending;
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SendCodeButton', () => {
  it('asks for the bound number and hands the echoed token to the form', async () => {
    const wrapper = mount(SendCodeButton, { props: { phone: '13800138000', modelValue: '' } });
    await wrapper.find('button').trigger('click');
    await settle();
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['t-1']);
    vi.advanceTimersByTime(1500);
    // The clock changes the text's ref at once, but Vue updates the DOM on its next tick.
    await nextTick();
    expect(wrapper.text()).toBe('已发送(59)');
  });
});
