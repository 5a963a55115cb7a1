/*
 * Mounts the company binding, company picker, feedback and agreement screens and drives them by
 * tapping their buttons and rows. The requests reach a fake back end and the real user store takes
 * the results, while router and UI calls are mocked and inspected. The binding and picker screens
 * share the store's `company`: the picker writes it, and the binding screen reads it when it comes
 * into view.
 */
import type { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { toast, toastSuccess } from '@/platform/ui';
import { back, pageStack } from '@/router';
import { setPageVisible } from '@/router/pageStack';
import { useUserStore } from '@/store/modules/user';
import { profileWith } from '@/test/profile';
import { settle, useBackend } from '@/test/backend';
import { mountScreen as mountInContext, signedInEachTest } from '@/test/screen';
import agreement from './agreement.vue';
import bindCompany from './bindCompany.vue';
import companyList from './companyList.vue';
import suggest from './suggest.vue';

vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));
vi.mock('@/router', () => ({ back: vi.fn(), pageStack: { top: vi.fn() } }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), toastFail: vi.fn(), toastSuccess: vi.fn(), hideLoading: vi.fn() }));

const profile = profileWith({ gender: '女', birthday: '1996-05-20' });

const backend = useBackend();

/**
 * The third argument is the title a page starts with; the agreement test without a `type` expects
 * to find it unchanged.
 */
const mountScreen = (screen: Component, query: Record<string, string> = {}) => mountInContext(screen, query, 'APP协议');

/**
 * Finds a button by its exact text, so a missing or renamed one makes the trigger throw instead of
 * passing unnoticed. Settling afterwards lets the request and an immediate reply land.
 */
const tap = async (wrapper: ReturnType<typeof mount>, text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
  await settle();
};

signedInEachTest(profile);

describe('company binding', () => {
  it('refuses to send without a company', async () => {
    // Name and phone are filled from the signed-in profile, which leaves the company as the one
    // field that can be missing.
    const { wrapper } = await mountScreen(bindCompany);
    expect(wrapper.text()).toContain('请选择企业');
    await tap(wrapper, '提交申请');
    expect(toast).toHaveBeenCalledWith('请选择公司');
    expect(backend.callsTo('post/alter/crclient/')).toEqual([]);
  });

  it('sends the picked company with the profile, then refreshes the status and goes back', async () => {
    backend.answer('post/alter/crclient/', { id: 1 });
    backend.answer('user_info', profile);
    backend.answer('post/look/crclient/type/', { type: '审核中' });
    const { wrapper, ctx } = await mountScreen(bindCompany);
    useUserStore().SET_COMPANY({ id: 4, name: '杭州青榕' });
    // Hiding and showing the page imitates the return from the picker. The company was set after
    // the mount, and the screen takes it over when it comes into view again.
    setPageVisible(ctx, false);
    setPageVisible(ctx, true);
    await settle();
    expect(wrapper.text()).toContain('杭州青榕');
    await tap(wrapper, '提交申请');
    // Ids travel as strings: company 4 becomes '4' and user 7 becomes '7'. Name and phone were not
    // typed but come from the profile.
    expect(backend.callsTo('post/alter/crclient/')).toEqual([
      { client_id: '4', name: '栖小禾', phone: '13800138000', user_id: '7' },
    ]);
    expect(toastSuccess).toHaveBeenCalledWith('申请成功！');
    // `submitApplication` asks only for the profile, so the company status request is part of the
    // store's `getInfoData`. Going back does not wait for either of them.
    expect(backend.callsTo('post/look/crclient/type/')).toEqual([{ user_id: '7' }]);
    expect(back).toHaveBeenCalledOnce();
  });

  it('sends one application for a fast double tap on "提交申请"', async () => {
    useUserStore().SET_COMPANY({ id: 4, name: '杭州青榕' });
    const { wrapper } = await mountScreen(bindCompany);
    backend.answer('user_info', profile);
    backend.answer('post/look/crclient/type/', { type: '审核中' });
    const replies = backend.holdReplies();
    await tap(wrapper, '提交申请');
    // The first reply is still held back, so the screen's guard must swallow this tap. Without the
    // guard two applications would be on their way.
    await tap(wrapper, '提交申请');
    await replies.next().answer({ id: 1 });
    expect(backend.callsTo('post/alter/crclient/')).toHaveLength(1);
    expect(back).toHaveBeenCalledOnce();
  });

  it('does not step back from where the user went when they left before the slow reply came', async () => {
    useUserStore().SET_COMPANY({ id: 4, name: '杭州青榕' });
    // The first page answers the check made before the request, the second the one made after the
    // reply. The keys differ, so the success is still announced but `back` is skipped.
    vi.mocked(pageStack.top)
      .mockReturnValueOnce({ key: 1 } as never)
      .mockReturnValueOnce({ key: 2 } as never);
    const { wrapper } = await mountScreen(bindCompany);
    backend.answer('user_info', profile);
    backend.answer('post/look/crclient/type/', { type: '审核中' });
    const replies = backend.holdReplies();
    await tap(wrapper, '提交申请');
    await replies.next().answer({ id: 1 });
    expect(toastSuccess).toHaveBeenCalledWith('申请成功！');
    expect(back).not.toHaveBeenCalled();
  });

  it('stays with its contents when the back end refuses', async () => {
    backend.refuse('post/alter/crclient/', '您已提交过申请');
    useUserStore().SET_COMPANY({ id: 4, name: '杭州青榕' });
    const { wrapper } = await mountScreen(bindCompany);
    // The refused request ends the submit before its success steps, so the screen stays open and
    // the chosen company is still shown for another try.
    await tap(wrapper, '提交申请');
    expect(toast).toHaveBeenCalledWith('您已提交过申请');
    expect(back).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('杭州青榕');
  });
});

describe('company picker', () => {
  // The ids run 3, then 1, so a list sorted by id would come out in a different order and fail the
  // test.
  const companies = [
    { id: 3, name: '浙江禾丰' },
    { id: 1, name: '杭州栖云' },
  ];

  it('lists the companies in the order received and hands the tapped one over', async () => {
    backend.answer('get/crclient/', companies);
    const { wrapper } = await mountScreen(companyList);
    const rows = wrapper.findAll('.van-cell');
    expect(rows.map((r) => r.text())).toEqual(['浙江禾丰', '杭州栖云']);
    await rows[1].trigger('click');
    expect(useUserStore().company).toEqual({ id: 1, name: '杭州栖云' });
    expect(back).toHaveBeenCalledOnce();
    // Closing the picker without a choice empties the company, so the unmount that follows a tap
    // has to be told apart from it and leave the choice alone.
    wrapper.unmount();
    expect(useUserStore().company).toEqual({ id: 1, name: '杭州栖云' });
  });

  it('empties the choice when closed without a tap', async () => {
    backend.answer('get/crclient/', []);
    // Starts from a company chosen earlier, as the empty result would prove nothing if the store
    // had been empty already.
    useUserStore().SET_COMPANY({ id: 3, name: '浙江禾丰' });
    const { wrapper } = await mountScreen(companyList);
    wrapper.unmount();
    expect(useUserStore().company).toEqual({});
  });
});

describe('feedback', () => {
  it('refuses a blank description and sends nothing', async () => {
    const { wrapper } = await mountScreen(suggest);
    // Three blanks are not an empty string, so this passes only if the text is judged without its
    // surrounding blanks.
    await wrapper.find('textarea').setValue('   ');
    await tap(wrapper, '提交');
    expect(toast).toHaveBeenCalledWith('请描述您的问题');
    expect(backend.callsTo('post/alter/complaint/')).toEqual([]);
  });

  it('sends kind 0, the profile mobile and no pictures when untouched, and closes a second later', async () => {
    backend.answer('post/alter/complaint/', { id: 1 });
    const { wrapper } = await mountScreen(suggest);
    await wrapper.find('textarea').setValue('电梯坏了');
    await tap(wrapper, '提交');
    expect(backend.callsTo('post/alter/complaint/')).toEqual([
      { phone: '13800138000', text: '电梯坏了', type: '0', images: '' },
    ]);
    expect(toastSuccess).toHaveBeenCalledWith('提交成功');
    // At 999 ms the screen must still be open and 1 ms later it must close, which fixes the delay
    // at one second.
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledOnce();
  });

  it('drops taps until it has closed, and goes back no further when the user left meanwhile', async () => {
    backend.answer('post/alter/complaint/', { id: 1 });
    // The page on top differs between the two reads, so the send runs to its end without going
    // back.
    vi.mocked(pageStack.top)
      .mockReturnValueOnce({ key: 1 } as never)
      .mockReturnValueOnce({ key: 2 } as never);
    const { wrapper } = await mountScreen(suggest);
    await wrapper.find('textarea').setValue('电梯坏了');
    await tap(wrapper, '提交');
    await vi.advanceTimersByTimeAsync(999);
    // The request was answered long ago, but the send is still waiting to close, and the guard
    // covers that wait too.
    await tap(wrapper, '提交');
    expect(backend.callsTo('post/alter/complaint/')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('sends the kind whose tag was tapped', async () => {
    backend.answer('post/alter/complaint/', { id: 1 });
    const { wrapper } = await mountScreen(suggest);
    await tap(wrapper, '账号问题');
    // Reads the first pressed tag, which must be the tapped one and not the kind selected at the
    // start.
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe('账号问题');
    await wrapper.find('textarea').setValue('登录不了');
    await tap(wrapper, '提交');
    expect(backend.callsTo('post/alter/complaint/')).toEqual([expect.objectContaining({ type: '2' })]);
  });
});

describe('agreement text', () => {
  // Without a `type` the agreement has no title of its own, so the page keeps the one it was
  // mounted with and shows an empty heading.
  it.each([
    [{ type: '2' }, '隐私政策', '栖禾空间用户隐私协议'],
    [{ type: '1' }, '用户协议', '栖禾空间用户服务协议'],
    [{}, 'APP协议', ''],
  ])('with %j is titled %s and headed %j', async (query, title, heading) => {
    const { wrapper, ctx } = await mountScreen(agreement, query);
    expect(ctx.title.value).toBe(title);
    expect(wrapper.find('h1').text()).toBe(heading);
  });
});
