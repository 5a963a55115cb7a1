/*
 * Mounts the personal centre, profile, address list and address edit screens and drives them as a
 * user would, by taps, typing, pull-downs and showing them again. Requests go to a test back end
 * whose recorded calls are compared, while navigation, dialogs, the image picker, the avatar
 * upload and messages are mocks. The session and profile come from a shared store signed in for
 * each test. Delayed closing is checked by moving a fake clock to one millisecond before the limit
 * and then onto it.
 */
import type { AddressRecord } from '@qihe/contract';
import { describe, expect, it, vi } from 'vitest';
import { uploadAvatar } from '@/common/upload';
import { navTo } from '@/common/navTo';
import { pickImages } from '@/platform/imagePicker';
import { actionSheet } from '@/platform/dialogs';
import { hideLoading, showLoading, toast, toastSuccess } from '@/platform/ui';
import { back, pageStack } from '@/router';
import { pullDown, setPageVisible, stopPullDownRefresh } from '@/router/pageStack';
import type * as PageStackModule from '@/router/pageStack';
import { useUserStore } from '@/store/modules/user';
import { profileWith } from '@/test/profile';
import { settle, useBackend } from '@/test/backend';
import { mountScreen, signedInEachTest } from '@/test/screen';
import addressEdit from './address/edit.vue';
import addressList from './address/index.vue';
import baseInfo from './baseInfo/index.vue';
import my from './my.vue';

// The avatar's own upload stands in for the storage service; every other call goes over HTTP.
vi.mock('@/common/upload', () => ({ uploadAvatar: vi.fn() }));
vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));
// `top` gives undefined unless a test sets it, which leaves the delayed `back` to happen; the last
// test sets two different screens to prevent it.
vi.mock('@/router', () => ({ back: vi.fn(), pageStack: { top: vi.fn() } }));
vi.mock('@/platform/imagePicker', () => ({ pickImages: vi.fn() }));
vi.mock('@/platform/dialogs', () => ({ actionSheet: vi.fn() }));
vi.mock('@/platform/ui', () => ({
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  toast: vi.fn(),
  toastFail: vi.fn(),
  toastSuccess: vi.fn(),
}));
// Just the stop call is replaced. `pullDown` and `setPageVisible` have to stay real, since the
// tests use them to send page events to the mounted screens.
vi.mock('@/router/pageStack', async (original) => ({
  ...(await original<typeof PageStackModule>()),
  stopPullDownRefresh: vi.fn(),
}));

const profile = profileWith({ img: 'https://img.test/a.png', client_name: '杭州栖云', company_id: 1 });

const home: AddressRecord = {
  id: 1,
  name: '栖小禾',
  phone: '13800138000',
  region: '浙江省-杭州市-西湖区',
  address: '文三路478号',
  is_default: true,
};
/**
 * Differs from `home` in id, name and default mark, so a request shows which of the two rows was
 * tapped.
 */
const office: AddressRecord = { ...home, id: 2, name: '林收件', is_default: false };

const backend = useBackend();
const backEnd = backend.answerAll;
const calls = backend.callsTo;
/**
 * Zero counts show no badge, so a test sets just the counters it looks for.
 */
const counters = { one: 0, two: 0, three: 0, four: 0, five: 0 };
/**
 * Answers for the two requests that a profile reload makes: the profile and the company binding
 * status.
 */
const freshProfile = { user_info: profile, 'post/look/crclient/type/': { type: '已通过' } } as const;

// The expectations below rest on this sign-in: requests carry user '7' and the avatar upload
// receives the session `token`.
signedInEachTest(profile);

describe('personal centre', () => {
  it('reloads the order counters every time it shows', async () => {
    backEnd({ 'look/sale/number': { ...counters, one: 3, three: 150 } });
    const { wrapper, ctx } = await mountScreen(my);
    // A badge stands directly before its entry's label in the text, so a count of 3 reads "3待确认";
    // 150 is capped and reads "99进行中".
    expect(wrapper.text()).toContain('3待确认');
    expect(wrapper.text()).toContain('99进行中');

    backEnd({ 'look/sale/number': { ...counters, two: 1 } });
    // The screen is hidden first so that showing it counts as a new visit, which asks for the
    // counters a second time.
    setPageVisible(ctx, false);
    setPageVisible(ctx, true);
    await settle();
    expect(calls('look/sale/number')).toEqual([{ user_id: '7' }, { user_id: '7' }]);
    expect(wrapper.text()).toContain('待确认1待付款');
  });

  it('keeps the counters when the call is refused', async () => {
    backEnd({ 'look/sale/number': { ...counters, one: 2 } });
    const { wrapper, ctx } = await mountScreen(my);
    // The refusal starts after mounting, so the first load succeeded and its count of 2 must
    // outlive the failed second one.
    backend.refuse('look/sale/number', '服务繁忙');
    setPageVisible(ctx, false);
    setPageVisible(ctx, true);
    await settle();
    expect(wrapper.text()).toContain('2待确认');
  });

  it('shows its logged-out look once the session is refused, counters gone', async () => {
    backEnd({ 'look/sale/number': { ...counters, one: 2 } });
    const { wrapper } = await mountScreen(my);
    expect(wrapper.text()).toContain(profile.name);
    // Dropping the session is enough to change the look: the header falls back to the placeholder
    // profile, and the binding status is ignored, so the company row offers joining.
    useUserStore().forgetSession();
    await settle();
    const text = wrapper.text();
    expect(text).toContain('点击登录');
    expect(text).toContain('你还没加入企业哦~加入企业');
    expect(text).not.toContain(profile.name);
    expect(text).not.toContain('2待确认');
  });

  it('refreshes profile and binding status on pull-down and ends the animation a second later', async () => {
    backEnd({ 'look/sale/number': counters, ...freshProfile });
    const { ctx } = await mountScreen(my);
    pullDown(ctx);
    await settle();
    expect(calls('user_info')).toEqual([{ user_id: '7' }]);
    expect(calls('post/look/crclient/type/')).toEqual([{ user_id: '7' }]);
    vi.advanceTimersByTime(999);
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stopPullDownRefresh).toHaveBeenCalledOnce();
    // The one call dates from mounting; a pull-down does not ask for the counters again.
    expect(calls('look/sale/number')).toHaveLength(1);
  });

  it.each([
    ['without a session opens the login', '', [['/pages/login/login']]],
    ['with a session does nothing', 'token', []],
  ])('a tap on the header %s', async (_case, session, navigations) => {
    backEnd({ 'look/sale/number': counters });
    // Overrides the signed-in session before mounting; an empty one makes the header lead to the
    // login.
    useUserStore().SET_SESSION_ID(session);
    const { wrapper } = await mountScreen(my);
    await wrapper.find('header').trigger('click');
    expect(vi.mocked(navTo).mock.calls).toEqual(navigations);
  });

  it('follows the store when another screen changes the profile', async () => {
    backEnd({ 'look/sale/number': counters });
    const { wrapper } = await mountScreen(my);
    // The store is written directly, as another screen would do it, and the mounted screen must
    // follow without being shown again. With no company name and the status 审核中, the company row
    // gets the pending mark.
    useUserStore().SET_USER_DATA({ ...profile, name: '新名字', client_name: '' });
    useUserStore().SET_BIND_COMPANY_STATUS('审核中');
    await settle();
    expect(wrapper.text()).toContain('新名字');
    expect(wrapper.text()).toContain('你还没加入企业哦~审核中');
    // The pending mark takes the place of the join button, so a second application cannot be
    // started from here.
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('加入企业');
  });
});

describe('profile editing', () => {
  it('saves the form untouched as "False" and "other", then closes a second later', async () => {
    backEnd({ 'revise/info/': null, ...freshProfile });
    const { wrapper } = await mountScreen(baseInfo);
    expect(wrapper.text()).toContain('请输入您的生日');
    expect(wrapper.text()).toContain('请选择您的性别');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click');
    await settle();
    // An untouched form sends the back end's own marks for unset values, not the prompts displayed
    // in the rows.
    expect(calls('revise/info/')).toEqual([{ name: '栖小禾', birthday: 'False', gender: 'other', user_id: '7' }]);
    // The save is followed by one profile reload, which brings the store up to date.
    expect(calls('user_info')).toHaveLength(1);
    expect(toastSuccess).toHaveBeenCalledWith('修改成功！');
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledOnce();
  });

  it('stays open with what was typed when the save is refused, and refills from the profile when shown again', async () => {
    backend.refuse('revise/info/', '请输入姓名');
    const { wrapper, ctx } = await mountScreen(baseInfo);
    const name = wrapper.find('input');
    await name.setValue('');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click');
    await settle();
    // Runs whatever is scheduled, so a close wrongly planned after the refusal would show up as a
    // call of `back`.
    vi.runAllTimers();
    expect(toast).toHaveBeenCalledWith('请输入姓名');
    expect(back).not.toHaveBeenCalled();
    expect(name.element.value).toBe('');
    // Showing the screen again fills the form from the stored profile, which the refused save left
    // unchanged, so the emptied name is replaced.
    setPageVisible(ctx, false);
    setPageVisible(ctx, true);
    await settle();
    expect(name.element.value).toBe('栖小禾');
  });
});

describe('avatar change', () => {
  const picture = new File(['x'], 'a.png', { type: 'image/png' });

  // `upload` sets how the mocked upload ends, `indicator` whether the loading sign appears, and
  // `reload` how many profile requests follow.
  it.each([
    { case: 'a cancelled picker shows nothing and sends nothing', picked: [], upload: 'none', indicator: 0, reload: 0 },
    {
      case: 'a failed upload closes the indicator and keeps the profile',
      picked: [picture],
      upload: 'fails',
      indicator: 1,
      reload: 0,
    },
    {
      case: 'an upload reloads the profile without a toast',
      picked: [picture],
      upload: 'works',
      indicator: 1,
      reload: 1,
    },
  ] as const)('$case', async ({ picked, upload, indicator, reload }) => {
    backEnd(freshProfile);
    // The spread turns the read-only row into the ordinary array that the picker's type asks for.
    vi.mocked(pickImages).mockResolvedValue([...picked]);
    vi.mocked(uploadAvatar).mockImplementation(async () => {
      if (upload === 'fails') throw new Error('refused');
    });
    const { wrapper } = await mountScreen(baseInfo);
    await wrapper.find('[role="button"]').trigger('click');
    await settle();
    // The upload receives the picked file and the session token; a cancelled picker must not reach
    // it.
    expect(vi.mocked(uploadAvatar).mock.calls).toEqual(upload === 'none' ? [] : [[picture, 'token']]);
    expect(vi.mocked(showLoading).mock.calls).toEqual(indicator ? [['上传中']] : []);
    // A failing upload has hidden the indicator itself already.
    expect(hideLoading).toHaveBeenCalledTimes(upload === 'works' ? 1 : 0);
    expect(calls('user_info')).toHaveLength(reload);
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('mailing addresses', () => {
  it('heads the list with its count and shows the empty state without addresses', async () => {
    backEnd({ 'get/address/': [] });
    const { wrapper } = await mountScreen(addressList);
    expect(wrapper.text()).toContain('邮寄地址（0）');
    expect(wrapper.text()).toContain('这里什么都没有');
  });

  // The choice is an index into the sheet's entries: 0 is 设为默认 and 2 is 删除.
  it.each([
    [0, 'post/default/address/'],
    [2, 'post/del/address/'],
  ] as const)('sheet choice %i sends %s for that address and reloads the list', async (choice, path) => {
    backEnd({ 'get/address/': [home, office], [path]: null });
    vi.mocked(actionSheet).mockResolvedValue(choice);
    const { wrapper } = await mountScreen(addressList);
    expect(wrapper.text()).toContain('邮寄地址（2）');
    // The second row is `office`, which is why the request must carry id '2'.
    await wrapper.findAll('[role="button"]')[1].trigger('click');
    await settle();
    expect(calls(path)).toEqual([{ user_id: '7', id: '2' }]);
    // One load on mounting and one after the change, so the list shows what the back end now
    // holds.
    expect(calls('get/address/')).toHaveLength(2);
  });

  // Index 1 is 修改, which opens the edit screen with the address's id; null is a dismissed sheet
  // and does nothing.
  it.each([
    [1, [['/pages/my/address/edit', { id: 2 }]]],
    [null, []],
  ])('sheet choice %j navigates %j and sends nothing', async (choice, navigations) => {
    backEnd({ 'get/address/': [home, office] });
    vi.mocked(actionSheet).mockResolvedValue(choice);
    const { wrapper } = await mountScreen(addressList);
    await wrapper.findAll('[role="button"]')[1].trigger('click');
    await settle();
    expect(vi.mocked(navTo).mock.calls).toEqual(navigations);
    expect([...calls('post/default/address/'), ...calls('post/del/address/')]).toEqual([]);
  });

  // A new address is sent without an id and with the form's starting values, including the region
  // prompt as it stands. With an id in the query, the stored address is loaded into the form
  // first. The default mark travels as the text 'true' or 'false'.
  it.each([
    ['a new address', {}, { user_id: '7', name: '', phone: '', region: '请选择', address: '', is_default: 'true' }],
    ['the address of the query', { id: '2' }, { ...office, id: '2', user_id: '7', is_default: 'false' }],
  ])('saves %s and closes a second later', async (_case, query, params) => {
    backEnd({ 'get/address/': [home, office], 'post/alter/address/': office });
    const { wrapper } = await mountScreen(addressEdit, query);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click');
    await settle();
    expect(calls('post/alter/address/')).toEqual([params]);
    expect(toastSuccess).toHaveBeenCalledWith('保存成功');
    vi.advanceTimersByTime(1000);
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('a form screen after its success', () => {
  // Each row gives the screen, its button's text, the path of the save and the answers it needs,
  // so both forms go through the same two tests.
  const forms = [
    ['profile editing', baseInfo, '提交', 'revise/info/', { 'revise/info/': null, ...freshProfile }],
    ['address form', addressEdit, '保存', 'post/alter/address/', { 'post/alter/address/': home }],
  ] as const;

  const tapOn = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], text: string) =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');

  // A second save would file the address twice; a late back on the tab below would ask to quit the app.
  it.each(forms)('%s drops taps until it has closed', async (_label, screen, button, path, answers) => {
    backEnd(answers);
    const { wrapper } = await mountScreen(screen);
    await tapOn(wrapper, button);
    await settle();
    // The asynchronous variant also lets pending promises run between timers. At 999 ms the screen
    // is still open, so the second tap lands in the gap between success and closing and must not
    // send again.
    await vi.advanceTimersByTimeAsync(999);
    await tapOn(wrapper, button);
    await settle();
    expect(calls(path)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledOnce();
  });

  it.each(forms)(
    '%s left by the user before the delay is over goes back no further',
    async (_l, screen, button, _p, answers) => {
      backEnd(answers);
      // The first value is the screen on top at the tap, the second the one found when the delay
      // ends. As the keys differ, the user has already left, and going back would close a screen
      // they chose to open.
      vi.mocked(pageStack.top)
        .mockReturnValueOnce({ key: 1 } as never)
        .mockReturnValueOnce({ key: 2 } as never);
      const { wrapper } = await mountScreen(screen);
      await tapOn(wrapper, button);
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      expect(back).not.toHaveBeenCalled();
    },
  );
});
