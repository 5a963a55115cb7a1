import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { notLogin } from '@/common/http';
import { toast, toastSuccess } from '@/platform/ui';
import SendCodeButton from './SendCodeButton.vue';
import { useSendCode } from './sendCode';

vi.mock('@/common/http', () => ({ notLogin: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), toastSuccess: vi.fn() }));

/** The back end answers every code request with `token`, or refuses it when `token` is null. */
function codeRequests(...tokens: (string | null)[]) {
  let next = 0;
  vi.mocked(notLogin).mockImplementation((async (_path: string, _params: unknown, success: (e: unknown) => void) => {
    const token = tokens[Math.min(next++, tokens.length - 1)];
    if (token !== null) success({ code: 0, msg: '', data: [{ templateParas: token }] });
  }) as typeof notLogin);
}

function setup() {
  const scope = effectScope();
  const echoed = ref('');
  const button = scope.run(() => useSendCode(echoed))!;
  return { scope, echoed, button };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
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
    await button.send(phone);
    expect(toast).toHaveBeenCalledWith(message);
    expect(notLogin).not.toHaveBeenCalled();
    expect([button.text.value, button.greyed.value, echoed.value]).toEqual(['获取验证码', false, '']);
  });

  it('keeps the echoed token, then counts 59 down to 1 greyed and is ready again after 60 s', async () => {
    const { button, echoed } = setup();
    await button.send('13800138000');
    expect(notLogin).toHaveBeenCalledWith('qihe_sms/', { phone: '13800138000' }, expect.any(Function));
    expect(echoed.value).toBe('t-1');
    expect(toastSuccess).toHaveBeenCalledWith('验证码已发送!');
    expect([button.text.value, button.greyed.value]).toEqual(['获取验证码', false]);

    const seen: string[] = [];
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(button.greyed.value ? button.text.value : `ready:${button.text.value}`);
    }
    expect(seen.slice(0, 2)).toEqual(['已发送(59)', '已发送(58)']);
    expect(seen[58]).toBe('已发送(1)');
    expect(seen[59]).toBe('ready:获取验证码');
    expect(button.counter.value).toBe(60);
    vi.advanceTimersByTime(5000);
    expect(button.text.value).toBe('获取验证码');
  });

  it('ignores taps while counting, and a later success replaces the echoed token', async () => {
    codeRequests('t-1', 't-2');
    const { button, echoed } = setup();
    await button.send('13800138000');
    vi.advanceTimersByTime(500);
    await button.send('13800138000');
    vi.advanceTimersByTime(30_000);
    await button.send('13800138000');
    expect(notLogin).toHaveBeenCalledTimes(1);
    expect(button.text.value).toBe('已发送(30)');

    vi.advanceTimersByTime(30_000);
    await button.send('13900139000');
    expect(notLogin).toHaveBeenCalledTimes(2);
    expect(echoed.value).toBe('t-2');
  });

  it('a refused request keeps the earlier token and starts no countdown', async () => {
    codeRequests('t-1', null);
    const { button, echoed } = setup();
    await button.send('13800138000');
    vi.advanceTimersByTime(60_000);
    await button.send('13800138000');
    vi.advanceTimersByTime(3000);
    expect(echoed.value).toBe('t-1');
    expect([button.text.value, button.greyed.value]).toEqual(['获取验证码', false]);
  });

  it('stops counting when its screen closes', async () => {
    const { button, scope } = setup();
    await button.send('13800138000');
    vi.advanceTimersByTime(3000);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing with a code answered after its screen closed', async () => {
    let answer = () => {};
    vi.mocked(notLogin).mockImplementation((async (_path: string, _params: unknown, success: (e: unknown) => void) => {
      await new Promise<void>((resolve) => (answer = resolve));
      success({ code: 0, msg: '', data: [{ templateParas: 't-late' }] });
    }) as typeof notLogin);
    const { button, scope } = setup();
    const sending = button.send('13800138000');
    scope.stop();
    answer();
    await sending;
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SendCodeButton', () => {
  it('asks for the bound number and hands the echoed token to the form', async () => {
    const wrapper = mount(SendCodeButton, { props: { phone: '13800138000', modelValue: '' } });
    await wrapper.find('button').trigger('click');
    await nextTick();
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['t-1']);
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(wrapper.text()).toBe('已发送(59)');
  });
});
