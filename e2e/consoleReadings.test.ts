import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { useDesks } from './consoleDesk';
import { logInByApi } from './session';

describe('the console’s readings and reports', () => {
  const h = useHarness();
  const { desk, deskShot } = useDesks(h);

  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });

  it('enters a month’s electricity reading; the tenant’s 水电费 screen shows the bill', async () => {
    const console = await desk('demo.finance');
    await console.getByRole('menubar').getByText('抄表与账单').click();
    const row = console.getByRole('row').filter({ hasText: 'QHSD-2026-0107' });
    await row.getByText('2026-12').waitFor();
    const last = Number((/电费 0\.93 元 \/ (\d+)/.exec(await row.innerText()) ?? [])[1]);
    expect(last).toBeGreaterThan(0);
    await row.getByRole('button', { name: '录入读数' }).click();
    const dialog = console.getByRole('dialog', { name: '录入读数 · QHSD-2026-0107' });
    expect(await dialog.getByLabel('月份').inputValue()).toBe('2027-01');
    expect(await dialog.getByLabel('水表读数').count()).toBe(0);
    await dialog.getByLabel('电表读数').fill(String(last - 1));
    await dialog.getByRole('button', { name: '生成账单' }).click();
    await console.getByText(`电表读数不能小于上次读数 ${last}`).waitFor();
    await dialog.getByLabel('电表读数').fill(`${last + 1000}.5`);
    await deskShot(console, 'console-reading-enter');
    await dialog.getByRole('button', { name: '生成账单' }).click();
    await console.getByText('已生成水电账单').waitFor();
    await expect.poll(() => row.innerText()).toContain('2027-01');
    await row.getByRole('button', { name: '账单' }).click();
    // 1000.5 kWh at 0.93 yuan: 930.465, rounded once to the fen.
    await console.getByRole('dialog').getByText('930.47').waitFor();
    await deskShot(console, 'console-reading-bills');

    await logInByApi(h.page, h.origin, '/pages/work/WAndEBill/index');
    const utility = screen('水电费');
    await utility.getByText('合同编号：QHSD-2026-0107').waitFor();
    await utility.getByRole('tab', { name: '电费' }).first().click();
    const card = utility.getByText('2027-01-01 - 2027-01-31').locator('..');
    await card.waitFor();
    expect(await card.innerText()).toContain('930.47');
    await h.screenshot('utility-entered-reading');
  });
});
