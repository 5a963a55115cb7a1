import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { useDesks } from './consoleDesk';
import { logInByApi } from './session';

/** A one-page PDF as small as a file that opens can be. */
const PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

describe('the console’s money desks', () => {
  const h = useHarness();
  const { desk, deskShot } = useDesks(h);
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });

  it('issues a tenant’s invoice request from 待办 with its PDF; the tenant’s open list shows it issued', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    const filed = await h.page.evaluate(async () => {
      const uid = String(JSON.parse(localStorage.getItem('userId') ?? '0'));
      const open = await (await fetch(`/qihe_app/get/invoice/bills/?user_id=${uid}`)).json();
      const bill = open.data.bills[0] as { id: number; amount: string };
      const body = new URLSearchParams({ user_id: uid, bill_ids: String(bill.id), medium: '1' });
      const reply = await (await fetch('/qihe_app/post/invoice/', { method: 'POST', body })).json();
      return { code: reply.code as number, amount: bill.amount };
    });
    expect(filed.code).toBe(0);
    await screen('工作台').getByText('发票管理').click();
    const card = screen('发票管理').locator('.invoice__card').first();
    await card.getByText('开票中').waitFor();

    const console = await desk('demo.finance');
    const waiting = console.locator('.el-card').filter({ hasText: '待开票的申请' });
    await waiting.getByRole('link', { name: '去处理' }).click();
    const row = console
      .getByRole('row')
      .filter({ hasText: `￥${filed.amount}` })
      .filter({ hasText: '开票中' });
    await row.waitFor();
    await row.getByRole('button', { name: '开票' }).click();
    const dialog = console.getByRole('dialog', { name: '开具发票' });
    await dialog.getByLabel('发票号码').fill('044001900111');
    await dialog.locator('input[type=file]').setInputFiles({
      name: '电子发票.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(PDF),
    });
    await dialog.getByText('电子发票.pdf').waitFor();
    await deskShot(console, 'console-invoice-issue');
    await dialog.getByRole('button', { name: '开票', exact: true }).click();
    await console.getByText('已开票，已通知申请人').waitFor();
    await expect.poll(() => row.count()).toBe(0);
    await console.goto(new URL('/console/invoices?state=1', h.origin).toString(), { waitUntil: 'load' });
    await console.getByRole('row').filter({ hasText: '044001900111' }).getByText('已开票').waitFor();
    await deskShot(console, 'console-invoices');

    // No reload: the push brings the move to the tenant's open list.
    await card.getByText('已开票').waitFor({ timeout: 10_000 });
    await card.click();
    await screen('发票详情').getByText('044001900111').waitFor();
    await h.screenshot('console-invoice-tenant-detail');
  });
});
