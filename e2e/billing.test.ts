/*
 * Drives the tenant's lease bills, utility bills, invoice requests and invoice titles through the
 * app's own screens, against amounts in the demo content. Each test logs in through the API and
 * then works by visible text, scoped to one screen by its title. The first test also uses the
 * operator command to approve an application, because the lease it looks at belongs to a second
 * company. The exact sums and counts tie these tests to the seeded data, so a change to the seed
 * has to be matched here.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { logInByApi, logInBySmsApi, pushInApp } from './session';

const PENDING = '13900139000';

describe('bills, utility bills and invoices', () => {
  const h = useHarness();
  // Screens are regions named by their title. The exact match matters because role names otherwise
  // match on any part of the text, and a longer title containing this one would be found too.
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });

  it('shows a lease with its amounts, 暂无账单 under an empty tab, and opens its contract', async () => {
    // The second demo company's lease has rent but no property fees yet; its applicant joins it first.
    const applications = await h.runOperator('applications');
    // The operator prints one application per line with tab-separated columns; the line holding
    // the phone number is picked and its first column is the id.
    const id = applications
      .split('\n')
      .find((line) => line.includes(PENDING))
      ?.split('\t')[0];
    // Approval comes before the login so that the bill screen opens with the company already
    // joined.
    await h.runOperator('decide', String(id), '通过');
    await logInBySmsApi(h, PENDING, '/pages/work/bill/index');
    const bills = screen('账单缴费');
    await expect.poll(() => bills.getByText('系统合同编号：QHZL-2025-0102').count()).toBe(1);
    await expect.poll(() => bills.getByText('￥24600.00').count()).toBe(3);
    await expect.poll(() => bills.getByText('浙江禾丰数据服务有限公司 栖禾数字港B座806室').count()).toBe(1);
    await h.screenshot('bill-rent');
    await bills.getByRole('tab', { name: '物业费' }).click();
    await bills.getByText('暂无账单').waitFor();
    await h.screenshot('bill-fee-empty');
    await bills.getByText('查看合同').click();
    await screen('合同内容').waitFor();
    expect(new URL(h.page.url()).searchParams.get('name_number')).toBe('QHZL-2025-0102');
  });

  it('loads the utility contracts and switches every block to electricity at once', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/WAndEBill/index');
    const utility = screen('水电费');
    await utility.getByText('合同编号：QHSD-2026-0107').waitFor();
    // All six labels belong to one contract's block, as the other block is empty under water.
    // Under electricity both blocks have bills, which doubles the count to 12.
    expect(await utility.getByText('上期抄度(m³)').count()).toBe(6);
    // The storeroom is metered for electricity only.
    expect(await utility.getByText('暂无账单').count()).toBe(1);
    await h.screenshot('utility-water');
    // Only the first block's tab is tapped; the two selected tabs counted at the end show that the
    // other block followed.
    await utility.getByRole('tab', { name: '电费' }).first().click();
    await expect.poll(() => utility.getByText('上期抄见量(kw/h)').count()).toBe(12);
    expect(await utility.getByText('暂无账单').count()).toBe(0);
    expect(await utility.getByRole('tab', { name: '电费', selected: true }).count()).toBe(2);
  });

  it('files an invoice request for two ticked bills, listed 开票中 with their sum', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    await screen('工作台').getByText('发票管理').click();
    const list = screen('发票管理');
    await list.getByText('76800.00').waitFor();
    await h.screenshot('invoice-list');
    await list.getByRole('button', { name: '立即开票' }).click();
    const apply = screen('申请开票');
    await apply.getByText('2026年05月账单').waitFor();
    // A leftward swipe, from x 300 to x 60, must move to the neighbouring tab; the test then taps
    // back to the monthly bills to tick two of them.
    await h.touchSwipe({ x: 300, y: 400 }, { x: 60, y: 400 }, { steps: 8 });
    await apply.getByRole('tab', { name: '输入金额', selected: true }).waitFor();
    await apply.getByRole('tab', { name: '按月账单' }).click();
    await apply.getByRole('tab', { name: '按月账单', selected: true }).waitFor();
    await apply.getByText('2026年05月账单').click();
    await apply.getByText('2026年06月账单').click();
    await apply.getByText('金额：25600.00元').waitFor();
    await h.screenshot('invoice-apply');
    await apply.getByRole('button', { name: '立即开票' }).click();
    const confirm = screen('确认开票信息');
    await confirm.getByText('25600.00元').waitFor();
    await confirm.getByText('发票介质').click();
    // Restricted to the visible popup, since a closed one may stay in the page and match the same
    // class.
    const picker = h.page.locator('.van-popup').locator('visible=true');
    await picker.getByText('纸质发票').click();
    await picker.getByText('确认').click();
    // The sheet must be gone before the save button is tapped, or it could still cover the form
    // and catch the tap.
    await h.page.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    await confirm.getByText('文三路478号栖禾科创园A座1203室', { exact: false }).waitFor();
    await h.screenshot('invoice-confirm');
    await confirm.getByRole('button', { name: '保存' }).click();
    // The open amount falls by exactly the invoice's sum: 76800.00 − 25600.00 = 51200.00. The new
    // request is expected as the first card of the list.
    await list.getByText('51200.00').waitFor();
    const filed = list.locator('.invoice__card').first();
    expect(await filed.getByText('开票中').count()).toBe(1);
    expect(await filed.getByText('25600.00元').count()).toBe(1);
    expect(await list.getByText('开票记录（6）').count()).toBe(1);
    await filed.click();
    const detail = screen('发票详情');
    await detail.getByText('2026年06月账单').waitFor();
    expect(await detail.getByText('纸质发票').count()).toBe(1);
    await h.screenshot('invoice-detail');
  });

  it('stores an invoice title only with a taxpayer number of a valid length', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    await pushInApp(h.page, '/pages/work/invoice/title');
    const title = screen('新增发票信息');
    const number = title.getByPlaceholder('税务登记证号或统一社会信用代码');
    // Waits for the stored number to appear before typing, as a late load could otherwise
    // overwrite the typed value.
    await expect.poll(() => number.inputValue()).toBe('91330106MA2KQ7XH3F');
    // Thirteen digits, a length the rule refuses; the next value has 15 and is accepted.
    await number.fill('9133010612345');
    await title.getByRole('button', { name: '保存' }).click();
    await h.page.getByText('纳税人识别号应为15、18或20位数字或大写字母').waitFor();
    await number.fill('330106123456789');
    await title.getByRole('button', { name: '保存' }).click();
    await h.page.getByText('保存成功').waitFor();
    await h.screenshot('invoice-title');
  });
});
