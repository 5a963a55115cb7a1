/*
 * Mounts the login screen with the login flow mocked, so the tests see just what the screen hands
 * over: form values, consent and redirect target. Both panels stay mounted and the hidden one is
 * only marked by a class, which lets a test fill in and press buttons on either. The flow's own
 * checks and requests are tested beside `loginFlow`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navTo } from '@/common/navTo';
import { createPageContext, PAGE_CONTEXT } from '@/router/pageStack';
import login from './login.vue';
import { passwordLogin, smsLogin } from './loginFlow';

vi.mock('@/router', () => ({ appReady: Promise.resolve(), back: vi.fn() }));
vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));
vi.mock('./loginFlow', () => ({
  smsLogin: vi.fn(),
  passwordLogin: vi.fn(),
  rememberedName: () => '13800138000',
}));

async function open(query: Record<string, string> = {}) {
  // The query reaches the screen through the injected page context, not through a real route.
  const wrapper = mount(login, { global: { provide: { [PAGE_CONTEXT]: createPageContext(query) } } });
  await flushPromises();
  const panels = wrapper.findAll('.login__panel');
  return { wrapper, sms: panels[0], password: panels[1] };
}

const away = (panel: { classes(): string[] }) => panel.classes().includes('login__panel--away');
type Panel = Awaited<ReturnType<typeof open>>['sms'];
/**
 * Matches the whole label, so a renamed button gives undefined and the click on it throws.
 */
const button = (panel: Panel, text: string) => panel.findAll('button').find((b) => b.text() === text)!;

// The tests read `mock.calls[0]`, which must be the current test's first call.
beforeEach(() => vi.clearAllMocks());

describe('login screen', () => {
  it('opens on the SMS panel with the remembered name waiting in the password panel', async () => {
    const { sms, password } = await open();
    expect([away(sms), away(password)]).toEqual([false, true]);
    expect((password.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('13800138000');
  });

  it('keeps both forms and both consents across panel switches and logs in with the redirect target', async () => {
    const { sms, password } = await open({ redirect: '/pages/my/my' });
    await sms.find('input[placeholder="请输入手机号码"]').setValue('13900139000');
    await sms.find('input[placeholder="请输入验证码"]').setValue('123456');
    // Only the SMS consent is ticked; the password login below must still report false, which
    // shows the two are kept apart.
    await sms.find('[role="checkbox"]').trigger('click');
    await button(sms, '账号密码登录').trigger('click');
    expect([away(sms), away(password)]).toEqual([true, false]);

    await password.find('input[placeholder="请输入密码"]').setValue('secret-1');
    await button(password, '验证码登录').trigger('click');
    await button(sms, '确认登录').trigger('click');
    // The password panel is away by now, yet its button still works because the panel was never
    // unmounted.
    await button(password, '确认登录').trigger('click');

    const [form, smsConsent, smsTarget] = vi.mocked(smsLogin).mock.calls[0];
    // `verify` is empty because the test types a code without ever requesting one. The target
    // comes as a function, so it is called here to read it.
    expect([form.phone, form.new_verify, form.verify, smsConsent, smsTarget()]).toEqual([
      '13900139000',
      '123456',
      '',
      true,
      '/pages/my/my',
    ]);
    const [name, secret, consent, target] = vi.mocked(passwordLogin).mock.calls[0];
    expect([name, secret, consent, target()]).toEqual(['13800138000', 'secret-1', false, '/pages/my/my']);
  });

  it.each([
    ['《用户协议》', '/qihe_website/static/UserAgreement.html', '用户协议'],
    ['《隐私政策》', '/qihe_website/static/PrivacyPolicy.html', '隐私政策'],
  ])('%s opens the embedded page with its address and title', async (link, path, title) => {
    const { sms } = await open();
    await sms
      .findAll('a')
      .find((a) => a.text() === link)!
      .trigger('click');
    // Only the end of the address is compared, leaving the host in front of it open.
    expect(navTo).toHaveBeenCalledWith('/pages/outer/index', {
      url: expect.stringMatching(new RegExp(`${path}$`)),
      title,
    });
  });
});
