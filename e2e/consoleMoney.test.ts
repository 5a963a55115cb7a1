/*
 * Takes a tenant's invoice request and consultation order through the finance desk, and checks an
 * administrator's view of staff sessions. In the first two tests the tenant files something on the
 * phone page and leaves its list open, the desk reaches it through the matching 待办 card, and the
 * open list must then change by itself. Amounts and order numbers returned by the filing step are
 * what find the right row on the desk. The staff windows stay open until the whole file is done,
 * so sessions from earlier tests can still count in the last one.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { useDesks } from './consoleDesk';
import { logInByApi, placeConsultation } from './session';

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
    // Bills the first open bill and returns its amount, which later finds the row on the desk.
    // With no open bill, reading bill.id throws and the test stops here.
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
    // The state is part of the filter, so the row stops matching once it is no longer 开票中. That is
    // what the count of 0 below waits for.
    const row = console
      .getByRole('row')
      .filter({ hasText: `￥${filed.amount}` })
      .filter({ hasText: '开票中' });
    await row.waitFor();
    await row.getByRole('button', { name: '开票' }).click();
    const dialog = console.getByRole('dialog', { name: '开具发票' });
    await dialog.getByLabel('发票号码').fill('044001900111');
    // The file is handed over from memory, so none has to exist on disk.
    await dialog.locator('input[type=file]').setInputFiles({
      name: '电子发票.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(PDF),
    });
    // The name appears once the form has taken the file; submitting waits for that.
    await dialog.getByText('电子发票.pdf').waitFor();
    await deskShot(console, 'console-invoice-issue');
    await dialog.getByRole('button', { name: '开票', exact: true }).click();
    await console.getByText('已开票，已通知申请人').waitFor();
    await expect.poll(() => row.count()).toBe(0);
    // The issued request is looked for under the state given in the address, as it has left the
    // rows matched above.
    await console.goto(new URL('/console/invoices?state=1', h.origin).toString(), { waitUntil: 'load' });
    await console.getByRole('row').filter({ hasText: '044001900111' }).getByText('已开票').waitFor();
    await deskShot(console, 'console-invoices');

    // No reload: the push brings the move to the tenant's open list.
    await card.getByText('已开票').waitFor({ timeout: 10_000 });
    await card.click();
    await screen('发票详情').getByText('044001900111').waitFor();
    await h.screenshot('console-invoice-tenant-detail');
  });

  it('quotes a tenant’s consultation order from 待办 while the tenant’s order list is open', async () => {
    await logInByApi(h.page, h.origin, '/pages/my/my');
    const { number, card: mine } = await placeConsultation(h.page);

    const console = await desk('demo.finance');
    await console.locator('.el-card').filter({ hasText: '待报价的订单' }).getByRole('link', { name: '去处理' }).click();
    const row = console.getByRole('row').filter({ hasText: number });
    await row.getByRole('button', { name: '报价' }).click();
    const box = console.getByRole('dialog', { name: '报价' });
    // An amount of 0 must be refused with the dialog still open, because the next fill reuses the
    // same box and replaces the 0 with 3000.5.
    await box.getByPlaceholder('报价金额（元）').fill('0');
    await box.getByRole('button', { name: '报价' }).click();
    await box.getByText('金额应为大于 0 的元数，最多两位小数').waitFor();
    await box.getByPlaceholder('报价金额（元）').fill('3000.5');
    await box.getByRole('button', { name: '报价' }).click();
    await console.getByText('已报价，等待客户确认').waitFor();
    // Here the row is matched by number alone, so 0 means that the order has left the list shown,
    // not merely changed its state.
    await expect.poll(() => row.count()).toBe(0);
    await deskShot(console, 'console-orders');

    // No reload: the order's push brings the quote to the tenant's open list.
    await expect.poll(() => mine.innerText(), { timeout: 10_000 }).toContain('待确认');
    // Read once without polling: the price is expected in the card as soon as the state is.
    expect(await mine.innerText()).toContain('3000.5');
    await h.screenshot('console-order-tenant-quoted');
  });

  it('shows an administrator the sessions of a staff member on 员工', async () => {
    // The window itself is not used; it makes sure that at least one finance session is open. As
    // this account's third login in the file, it may have to wait for the next 30-second code.
    await desk('demo.finance');
    const admin = await desk('demo.admin');
    await admin.getByRole('menubar').getByText('员工').click();
    const row = admin.getByRole('row').filter({ hasText: '赵财务' });
    // The drawer lists each session the 在线会话 column counts, every one from this machine.
    const open = Number(await row.getByRole('cell').nth(4).innerText());
    // Text that is not a number becomes NaN, which fails here too, before it could serve as the
    // expected row count. If the column shows 3, the drawer must list exactly three rows.
    expect(open).toBeGreaterThan(0);
    await row.getByRole('button', { name: '查看会话' }).click();
    const drawer = admin.getByRole('dialog', { name: '赵财务 的登录会话' });
    await expect.poll(() => drawer.getByRole('row').filter({ hasText: '127.0.0.1' }).count()).toBe(open);
    await deskShot(admin, 'console-staff-sessions');
  });
});
