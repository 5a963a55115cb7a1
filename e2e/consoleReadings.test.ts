/*
 * Checks two money paths of the console against a second source. The first test enters a meter
 * reading at the finance desk and looks for the same amount on the tenant's utility screen. The
 * second downloads two report tables and compares them with rows read straight from the database,
 * over the date range the page itself shows. The exported helper turns a report card's download
 * into rows of cells for that comparison.
 */
import fs from 'node:fs';
import Papa from 'papaparse';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/database';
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
    // Takes the last meter reading out of the row's text. If the pattern does not match, the value
    // is NaN, and the check below fails because NaN is not greater than 0.
    const last = Number((/电费 0\.93 元 \/ (\d+)/.exec(await row.innerText()) ?? [])[1]);
    expect(last).toBeGreaterThan(0);
    await row.getByRole('button', { name: '录入读数' }).click();
    const dialog = console.getByRole('dialog', { name: '录入读数 · QHSD-2026-0107' });
    // The row's latest month is 2026-12, so the dialog must offer the one after it, across the
    // turn of the year.
    expect(await dialog.getByLabel('月份').inputValue()).toBe('2027-01');
    expect(await dialog.getByLabel('水表读数').count()).toBe(0);
    // One below the last reading has to be refused with the last value named. The dialog stays
    // open, so the same field is filled again afterwards.
    await dialog.getByLabel('电表读数').fill(String(last - 1));
    await dialog.getByRole('button', { name: '生成账单' }).click();
    await console.getByText(`电表读数不能小于上次读数 ${last}`).waitFor();
    // With a last reading of 5000 this enters 6000.5, a use of 1000.5 whatever the starting value
    // was.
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
    // Steps from the period's text to its parent element, so the amount is read beside this month
    // and not from another bill.
    const card = utility.getByText('2027-01-01 - 2027-01-31').locator('..');
    await card.waitFor();
    expect(await card.innerText()).toContain('930.47');
    await h.screenshot('utility-entered-reading');
  });

  /** Clicks a report card's 导出 CSV and reads the file it downloads, rows as cells. */
  async function exported(page: Page, title: string): Promise<string[][]> {
    const card = page.locator('.el-card').filter({ has: page.getByText(title, { exact: true }) });
    // The chart carries the report's title as its image name; waiting for it holds the click back
    // until the report has been drawn.
    await card.getByRole('img', { name: title }).waitFor();
    // The wait for the download starts before the click, or a quick download could fire its event
    // with nobody listening.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: '导出 CSV' }).click(),
    ]);
    // The path is given only after the download has finished, so the whole file is read.
    const text = fs.readFileSync(await file.path(), 'utf8');
    // The file must open with a byte order mark, which tells spreadsheets that the Chinese text is
    // UTF-8. It is one character long, so slice(1) starts parsing at the first heading.
    expect(text.startsWith('\uFEFF')).toBe(true);
    return Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
  }

  it('opens the reports and downloads tables whose rows match the park’s records', async () => {
    const { db } = openDatabase(h.databaseUrl);
    const park = await db.selectFrom('parks').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
    // Read before the rename below, so rooms[0] still holds its old name here and the expected set
    // further down puts the new one in its place.
    const rooms = await db
      .selectFrom('spaces')
      .select(['id', 'name'])
      .where('park_id', '=', park.id)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // A room named like a formula must reach the spreadsheet as text.
    await db.updateTable('spaces').set({ name: '=1+1 路演厅' }).where('id', '=', rooms[0]!.id).execute();

    const console = await desk('demo.finance');
    await console.getByRole('menubar').getByText('报表').click();
    // The range comes from the page's own date fields, so the database query covers the same days
    // as the report.
    const [from, to] = await Promise.all(
      ['开始日期', '结束日期'].map((label) => console.getByPlaceholder(label).inputValue()),
    );
    const roomRows = await exported(console, '会议室使用（按会议室与时段）');
    expect(roomRows[0]).toEqual(['会议室', '时段', '已预订时段数']);
    // Compared as sets because a room can fill several rows, one for each time slot. The
    // apostrophe in front of the equals sign is what makes a spreadsheet keep the name as text.
    expect(new Set(roomRows.slice(1).map((r) => r[0]))).toEqual(
      new Set(["'=1+1 路演厅", ...rooms.slice(1).map((r) => r.name)]),
    );

    const orderRows = await exported(console, '订单与支付（按月）');
    await deskShot(console, 'console-reports');
    const startMs = Date.parse(`${from}T00:00:00+08:00`);
    // The closing date counts in full: for 2027-01-31 the limit is midnight park time on
    // 2027-02-01, and the query takes only what lies before it.
    const endMs = Date.parse(`${to}T00:00:00+08:00`) + 86_400_000;
    const orders = await db
      .selectFrom('orders')
      .select(['created_at', 'amount_fen'])
      .where('park_id', '=', park.id)
      .where('created_at', '>=', startMs)
      .where('created_at', '<', endMs)
      .execute();
    await db.destroy();
    // Shifts by the park's eight hours and then reads the UTC month: an order at 17:00 UTC on 31
    // December 2026 is at 01:00 on 1 January in the park, so it belongs to 2027-01.
    const monthOf = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 7);
    expect(orderRows[0]?.slice(0, 3)).toEqual(['月份', '订单数', '下单金额（元）']);
    const months = orderRows.slice(1);
    // A set drops repeats, so the two lists are equal only if no month has more than one row.
    expect(months.map((r) => r[0])).toEqual([...new Set(months.map((r) => r[0]))]);
    for (const [month, count, amount] of months) {
      const placed = orders.filter((o) => monthOf(Number(o.created_at)) === month);
      // Adds whole fen and divides once at the end, so no rounding builds up: 93047 fen become
      // 930.47.
      const fen = placed.reduce((sum, o) => sum + Number(o.amount_fen), 0);
      expect([month, Number(count), amount]).toEqual([month, placed.length, (fen / 100).toFixed(2)]);
    }
  });
});
