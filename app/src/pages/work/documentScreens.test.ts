/*
 * Mounts the contract-state list, the policy list and the policy detail page against a scripted
 * back end, then checks the requests they send and what the user sees. Each test scripts its
 * answers before opening its screen, drives the page through real DOM events and unmounts at the
 * end. The mocks and the user store are shared, so both are reset before each test.
 */
import type { DataOf } from '@qihe/contract';
import { flushPromises, mount } from '@vue/test-utils';
import DOMPurify from 'dompurify';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { toast, toastSuccess } from '@/platform/ui';
import { createPageContext, PAGE_CONTEXT, startPage } from '@/router/pageStack';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import contractStates from './hetong/index.vue';
import policyAssembly from './policyAssembly/policyAssembly.vue';
import policyDetails from './policyAssembly/policyDetails.vue';

// Vitest hoists these mocks above the imports, so the screens imported above already get the stubs
// and no test really navigates.
vi.mock('@/common/navTo', () => ({ navTo: vi.fn(async () => {}) }));
// The tests assert on toast and toastSuccess. A screen that reads an export not listed here gets
// an error from Vitest, so a newly used function has to be added.
vi.mock('@/platform/ui', () => ({
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  toast: vi.fn(),
  toastFail: vi.fn(),
  toastSuccess: vi.fn(),
}));

const backend = useBackend();

/**
 * The wrapper is attached to the document because openPanel searches the whole document. That is
 * also why tests must unmount: a leftover panel would be found first by the next lookup.
 */
async function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createPageContext(query);
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT]: ctx } }, attachTo: document.body });
  startPage(ctx);
  await flushPromises();
  return wrapper;
}

// Clearing drops the recorded calls but keeps the stubs. The id is set as the number 7, while the
// requests are expected to carry the text '7'.
beforeEach(() => {
  vi.clearAllMocks();
  restartUserStore();
  useUserStore().SET_USERID(7);
});

describe('contract-state list', () => {
  it('opened with index 2 selects 已拒签 and asks for the refused contracts', async () => {
    backend.answer('get/my_contract', []);
    const wrapper = await open(contractStates, { index: '2' });
    // Comparing the whole list of calls also proves that the first tab's 'all' was not requested
    // before 'reject'.
    await vi.waitFor(() => expect(backend.callsTo('get/my_contract')).toEqual([{ user_id: '7', classify: 'reject' }]));
    expect(wrapper.find('.van-tab--active').text()).toBe('已拒签');
    wrapper.unmount();
  });
});

describe('policy list', () => {
  // The lists differ in length, so id 5 exists only among the departments. Date 3 is labelled 2027
  // - 3 = 2024年.
  const filters: DataOf<'get/policy_assembly/info/'> = {
    article: [1, 2, 3, 4, 5].map((id) => ({ id, name: `部门${id}` })),
    date: [1, 2, 3].map((id) => ({ id, name: `${2027 - id}年` })),
  };

  it('sends both filters’ values: 政策部门 option 5 while 发布时间 is 3', async () => {
    backend.answer('get/policy_assembly/info/', filters);
    backend.answer('get/policy_assembly/', []);
    const wrapper = await open(policyAssembly);
    // Opens the dropdown at position `menu` and clicks the first cell whose text equals `option`
    // exactly; a missing option throws here.
    const choose = async (menu: number, option: string) => {
      await wrapper.findAll('.van-dropdown-menu__item')[menu]!.trigger('click');
      await flushPromises();
      const cell = wrapper.findAll('.van-dropdown-item .van-cell').find((c) => c.text() === option);
      await cell!.trigger('click');
      await flushPromises();
    };
    await choose(0, '2024年');
    await choose(1, '部门5');
    // One request comes from opening and one from each choice. The last must still carry date 3,
    // so choosing a department may not reset the date.
    await vi.waitFor(() =>
      expect(backend.callsTo('get/policy_assembly/')).toEqual([
        { date_id: '0', type_id: '0' },
        { date_id: '3', type_id: '0' },
        { date_id: '3', type_id: '5' },
      ]),
    );
    expect(wrapper.text()).toContain('暂无信息');
    wrapper.unmount();
  });
});

describe('policy mail panel', () => {
  const detail: DataOf<'get/policy/info/'> = {
    fields_code: '栖科发〔2026〕23号',
    name: '科技型中小企业若干措施',
    policy_time: '2026-11-18',
    reading_numbers: 3,
    dispatch_department: '科技局',
    duty_department: '科技局',
    synergy_department: '财政局',
    support_object: '科技型中小企业',
    duty_bureau: '科技创新处',
    mobile: '0571-88263100',
    carry_out_deadline: '三年',
    description: '<p>措施<img src="x" onerror="alert(1)"></p>',
    attachments_name: '申报指南.pdf',
    field: 'http://localhost:3000/documents/policies/a.pdf',
  };

  // Opens the mail panel and returns `type`, which makes one whole attempt: it fills the input,
  // fires the input event that assigning a value does not fire, and clicks send.
  async function openPanel() {
    backend.answer('get/policy/info/', detail);
    const wrapper = await open(policyDetails, { id: '1' });
    await wrapper.find('.policy__mail').trigger('click');
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入邮箱"]')!;
    const send = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确认发送'))!;
    const type = async (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      send.click();
      await flushPromises();
    };
    return { wrapper, input, type };
  }

  it('shows the content only as the sanitiser returns it', async () => {
    // happy-dom's tree walking breaks DOMPurify itself, so what it is handed and what it returns is what counts.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<p>措施</p>');
    // The spy must be in place before this, because the content is rendered while the panel is
    // being opened.
    const { wrapper } = await openPanel();
    expect(sanitize).toHaveBeenCalledWith(detail.description);
    expect(wrapper.find('.policy__content').html()).toContain('<p>措施</p>');
    expect(wrapper.find('.policy__content').html()).not.toContain('onerror');
    // The reset before each test only clears calls, so without this the fixed return value would
    // reach later tests.
    sanitize.mockRestore();
    wrapper.unmount();
  });

  it('refuses an address against the rule without a request, then sends a good one and closes', async () => {
    backend.answer('get/send/mail/', null);
    const { wrapper, type } = await openPanel();
    // The capital A breaks the rule, which allows lower-case letters only.
    await type('A@b.com');
    expect(toast).toHaveBeenLastCalledWith('请输入有效的邮箱地址');
    // Blanks count as no address, so the required message comes instead of the format one.
    await type('  ');
    expect(toast).toHaveBeenLastCalledWith('请输入邮箱地址');
    expect(backend.callsTo('get/send/mail/')).toEqual([]);

    await type('zhang.san@qihe.com');
    await vi.waitFor(() => expect(toastSuccess).toHaveBeenCalledWith('发送成功！'));
    // The policy id comes from the page's query and the user id from the store.
    expect(backend.callsTo('get/send/mail/')).toEqual([{ mail: 'zhang.san@qihe.com', policy_id: '1', user_id: '7' }]);
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false));
    wrapper.unmount();
  });

  it('keeps the panel and the address when the back end refuses', async () => {
    backend.refuse('get/send/mail/', '发送太频繁，请一小时后再试', 429);
    const { wrapper, input, type } = await openPanel();
    await type('zhang.san@qihe.com');
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('发送太频繁，请一小时后再试'));
    // An open panel with its text intact lets the user send again without retyping.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true);
    expect(input.value).toBe('zhang.san@qihe.com');
    wrapper.unmount();
  });
});
