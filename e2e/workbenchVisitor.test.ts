/*
 * Checks in a real browser that tapping a workbench entry without a session leads to the login
 * page, with the entry's own page kept in the `redirect` query parameter. The table of entries
 * feeds one test per row, and a last test logs in with the demo account and must arrive at the
 * repair page. Both go through the same helper, which opens the workbench again and taps the
 * entry.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { DEMO_ACCOUNT } from './session';

const ENTRIES: [panel: string, entry: string, page: string][] = [
  ['园区协同', '日常报修', '/pages/work/repair/report'],
  ['园区协同', '会议室', '/pages/work/conference/workConRoom'],
  ['园区协同', '账单缴费', '/pages/work/bill/index'],
  ['园区协同', '合同管理', '/pages/work/contract/contract'],
  ['园区协同', '政策汇编', '/pages/work/policyAssembly/policyAssembly'],
  ['园区协同', '发票管理', '/pages/work/invoice/invoice'],
  ['园区协同', '广告位', '/pages/work/ad/index'],
  ['园区协同', '水电费', '/pages/work/WAndEBill/index'],
  ['园区运营', '考勤打卡', '/pages/work/checkIn/index'],
  ['园区e码通', '申请', '/pages/work/visitorRegistration/index'],
];

describe('the workbench for a visitor without a session', () => {
  const h = useHarness();
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });
  const visible = (locator: Locator): Locator => locator.locator('visible=true');

  async function tapAsVisitor(panel: string, entry: string): Promise<void> {
    await h.openApp('/pages/work/work');
    const work = screen('工作台');
    await work.getByRole('tab', { name: panel }).click();
    // 申请 is reached in two steps: 访客二维码 is tapped first, on the same tab.
    if (entry === '申请') await work.getByRole('button', { name: '访客二维码' }).click();
    await work.getByRole('button', { name: entry, exact: true }).click();
  }

  it.each(ENTRIES)('sends a tap on %s / %s to the login, to continue to its page', async (panel, entry, page) => {
    await tapAsVisitor(panel, entry);
    await h.page.waitForURL((url) => url.pathname === '/pages/login/login');
    expect(new URL(h.page.url()).searchParams.get('redirect')).toBe(page);
  });

  it('continues to the tapped entry after the login', async () => {
    await tapAsVisitor('园区协同', '日常报修');
    const login = screen('登录');
    await login.getByRole('button', { name: '账号密码登录' }).click();
    await visible(login.getByPlaceholder('请输入账号')).fill(DEMO_ACCOUNT.mobile);
    await visible(login.getByPlaceholder('请输入密码')).fill(DEMO_ACCOUNT.password);
    // Waits until exactly one checkbox is visible, since Playwright refuses to click a locator
    // that matches several elements.
    await expect.poll(() => visible(login.getByRole('checkbox')).count()).toBe(1);
    await visible(login.getByRole('checkbox', { name: '我已阅读并同意' })).click();
    await visible(login.getByRole('button', { name: '确认登录' })).click();
    await screen('日常报修').waitFor();
    expect(new URL(h.page.url()).pathname).toBe('/pages/work/repair/report');
  });
});
