/*
 * Mounts the bill, utility-bill and invoice screens as whole pages and checks their text, their
 * requests and where their links lead. Each test hands the backend its answers or refusal first,
 * because `open` starts the page and returns only after waiting for the reply. The signed-in user,
 * id 7 with a company name, is rebuilt before each test, and the expected requests and header rely
 * on it. Toasts and navigation are mocks, so their calls are checked instead of their effects.
 */
import type { BillRecord, UtilityContractRecord } from '@qihe/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { navTo } from '@/common/navTo';
import { toast } from '@/platform/ui';
import { createPageContext, PAGE_CONTEXT, startPage } from '@/router/pageStack';
import { restartUserStore, useUserStore } from '@/store/modules/user';
import { useBackend } from '@/test/backend';
import { profileWith } from '@/test/profile';
import bill from './bill/index.vue';
import InvoiceChoiceRow from './invoice/components/InvoiceChoiceRow.vue';
import invoiceConfirm from './invoice/confirm.vue';
import invoiceList from './invoice/invoice.vue';
import utilityBills from './WAndEBill/index.vue';

// Vitest hoists these mocks above the imports, so the screens imported above already receive them.
// The factory replaces the whole module: a screen that starts using another export of it needs
// that export added here.
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));
vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));
// The invoice screens follow their push; the channel itself is not what these tests are about.
vi.mock('@/components/socketio/rpcRelay', () => ({ relayReady: new Promise(() => {}) }));

const backend = useBackend();

beforeEach(() => {
  // Forgets the calls of earlier tests; without it the refusal test's check that `navTo` was not
  // called would see the contract opened in the test before.
  vi.clearAllMocks();
  localStorage.clear();
  restartUserStore();
  const store = useUserStore();
  store.SET_SESSION_ID('token');
  store.SET_USERID(7);
  store.SET_USER_DATA(profileWith({ client_name: '杭州栖云智能科技有限公司' }));
});

/**
 * The same context goes to the screen by injection and to `startPage`, and mounting comes first,
 * so page hooks registered in setup are in place when the page starts.
 */
async function open(screen: Component) {
  const ctx = createPageContext();
  const wrapper = mount(screen, { global: { provide: { [PAGE_CONTEXT]: ctx } } });
  startPage(ctx);
  // The reply comes over a real socket, a macrotask away.
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Runs the promise work and re-rendering that the reply set off during that macrotask.
  await flushPromises();
  return wrapper;
}

/**
 * Chosen for edge cases: the empty name makes `billHeader` fall back to the profile's company, the
 * empty `receipt` leaves the rent tab without bills, and 99.999 has to round up to 100.00.
 */
const lease: BillRecord = {
  name: '',
  property_name: 'A座1203室',
  number: 'Y-1',
  name_number: 'QHHT-1',
  sign_date: '2026-01-01',
  end_date: '2026-12-31',
  receipt: [],
  bill_amount: 0,
  actual_collection: 0,
  uncollected_amount: 0,
  property: [{ starting_time: '2026年01月', property_costs: 99.999 }],
  total: 1234.5,
  month_total: 0,
  start_date: '2026-01-01',
  end_date_: '2026-12-31',
};

describe('bills', () => {
  it('puts the profile’s company in an empty name, and shows no rent summary without rent bills', async () => {
    backend.answer('get/bill_payment/', lease);
    const wrapper = await open(bill);
    expect(wrapper.text()).toContain('杭州栖云智能科技有限公司 A座1203室');
    expect(wrapper.text()).toContain('暂无账单');
    expect(wrapper.text()).not.toContain('账单总金额');
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    expect(wrapper.text()).toContain('总物业费：￥1234.50');
    expect(wrapper.text()).toContain('月费用：￥0.00');
    expect(wrapper.text()).toContain('￥100.00');
    expect(wrapper.text()).not.toContain('暂无账单');
    // Compares the whole list of calls, so a second request on switching tabs would fail here. The
    // numeric id 7 is sent as text.
    expect(backend.callsTo('get/bill_payment/')).toEqual([{ user_id: '7' }]);
  });

  it('keeps a record’s own name over the profile’s and opens its contract by the system number', async () => {
    backend.answer('get/bill_payment/', { ...lease, name: '另一家公司' });
    const wrapper = await open(bill);
    expect(wrapper.find('.bill__header').text()).toBe('另一家公司 A座1203室');
    await wrapper.find('[role="link"]').trigger('click');
    // The lease also carries `number` 'Y-1'; the link must use `name_number`, as `contractTarget`
    // does.
    expect(navTo).toHaveBeenCalledWith('/pages/work/contract/contractContent', { name_number: 'QHHT-1' });
  });

  it('after a refusal shows its message, blank lines and 暂无账单 under both tabs', async () => {
    backend.refuse('get/bill_payment/', '无权访问他人的数据');
    const wrapper = await open(bill);
    expect(toast).toHaveBeenCalledWith('无权访问他人的数据');
    // The profile's company stands in only for an empty name of a record that came.
    expect(wrapper.text()).not.toContain('杭州栖云智能科技有限公司');
    expect(wrapper.text()).toContain('系统合同编号：');
    expect(wrapper.text()).toContain('暂无账单');
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    expect(wrapper.text()).toContain('暂无账单');
    // With no record there is no `name_number`, so `contractTarget` gives null and the tap leads
    // nowhere.
    await wrapper.find('[role="link"]').trigger('click');
    expect(navTo).not.toHaveBeenCalled();
  });
});

const card = {
  dateRange: '2026-11',
  amount: '77.9',
  previous_reading: '1',
  current_reading: '2',
  unit_price: '4.10',
  billed_quantity: '1',
};
/**
 * Both lists hold one card, differing only in amount: 77.9 for water, 930 for electricity, so 930
 * on the page shows that the electricity list is up.
 */
const contract = (name: string): UtilityContractRecord => ({
  name,
  start_date: '2026-01-01',
  end_date: '2026-12-31',
  waterList: [card],
  elecList: [{ ...card, amount: '930' }],
});

describe('utility bills', () => {
  it('without contracts shows one empty block with 暂无账单', async () => {
    backend.answer('contract/management/api/get/receipt_list', []);
    const wrapper = await open(utilityBills);
    expect(wrapper.findAll('.utility__contract')).toHaveLength(1);
    expect(wrapper.text()).toContain('合同编号：');
    expect(wrapper.find('.utility__contract').text()).toContain('合同起止日期： -');
    expect(wrapper.text()).toContain('暂无账单');
    expect(backend.callsTo('contract/management/api/get/receipt_list')).toEqual([{ users_id: '7' }]);
  });

  it('switches every block to electricity from a tap in one', async () => {
    backend.answer('contract/management/api/get/receipt_list', [contract('SD-1'), contract('SD-2')]);
    const wrapper = await open(utilityBills);
    expect(wrapper.findAll('.utility__contract')).toHaveLength(2);
    // Two contracts with one water card each give the caption twice.
    expect(wrapper.text().match(/上期抄度\(m³\)/g)).toHaveLength(2);
    // Taps in the second block only; two electricity captions afterwards show that the first block
    // followed.
    await wrapper.findAll('.utility__contract')[1]!.findAll('[role="tab"]')[1]!.trigger('click');
    expect(wrapper.text().match(/上期抄见量\(kw\/h\)/g)).toHaveLength(2);
    expect(wrapper.text()).toContain('930');
  });
});

describe('invoice list', () => {
  it('with nothing to invoice disables 立即开票 and shows 暂无记录', async () => {
    backend.answer('get/invoice/', { amount: '0.00', records: [] });
    const wrapper = await open(invoiceList);
    expect(wrapper.text()).toContain('0.00');
    // A bare `disabled` attribute reads as an empty string, so the check is for presence, not
    // truthiness.
    expect(wrapper.find('button').attributes('disabled')).toBeDefined();
    expect(wrapper.text()).toContain('开票记录（0）');
    expect(wrapper.text()).toContain('暂无记录');
  });
});

describe('invoice confirmation', () => {
  const address = {
    id: 1,
    name: '栖小禾',
    phone: '13800138000',
    region: '浙江省-杭州市-西湖区',
    address: '文三路478号',
    is_default: true,
  };

  it('shows the mailing address only for a paper invoice', async () => {
    backend.answer('get/invoice/title/', {
      type: '1',
      title: '杭州栖云',
      tax_number: '330106123456789',
      bank: '',
      account: '',
      address: '',
      phone: '',
    });
    backend.answer('get/address/', [address]);
    const wrapper = await open(invoiceConfirm);
    expect(wrapper.text()).toContain('增值税普通发票');
    expect(wrapper.text()).not.toContain('收件地址');
    const medium = wrapper.findComponent(InvoiceChoiceRow);
    // '2' is the paper choice and '1' takes it back. The emit returns no promise; awaiting it just
    // gives Vue's queued render its turn before the text is read.
    await medium.vm.$emit('update:modelValue', '2');
    // The region's hyphens are dropped and the street follows without a gap.
    expect(wrapper.text()).toContain('浙江省杭州市西湖区文三路478号');
    await medium.vm.$emit('update:modelValue', '1');
    expect(wrapper.text()).not.toContain('收件地址');
  });

  it('offers to add a title and an address when there are none', async () => {
    backend.answer('get/invoice/title/', null);
    backend.answer('get/address/', []);
    const wrapper = await open(invoiceConfirm);
    await wrapper.findComponent(InvoiceChoiceRow).vm.$emit('update:modelValue', '2');
    expect(wrapper.text()).toContain('暂无发票抬头信息');
    expect(wrapper.text()).toContain('暂无邮寄地址');
    // Both links read the same, so they are told apart by page order: title first, then address,
    // which is there only because paper was chosen.
    const links = wrapper.findAll('[role="link"]').filter((link) => link.text() === '去添加');
    await links[0]!.trigger('click');
    await links[1]!.trigger('click');
    expect(vi.mocked(navTo).mock.calls).toEqual([['/pages/work/invoice/title'], ['/pages/my/address/edit']]);
  });
});
