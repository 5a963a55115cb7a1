import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useDesks } from './consoleDesk';
import { useHarness } from './harness';

const TITLE = '园区咖啡角本周五正式开放';
// A real 1×1 picture, so the console and the phone both draw the cover.
const COVER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the console’s news desk', () => {
  const h = useHarness();
  const { desk, deskShot } = useDesks(h);

  async function newsDesk(): Promise<Page> {
    const console = await desk('demo.service');
    await console.getByRole('menubar').getByText('消息与公告').click();
    await console.waitForURL((url) => url.pathname === '/console/notices');
    await console.getByRole('tab', { name: '资讯与公告' }).click();
    await console.getByRole('button', { name: '写资讯' }).waitFor();
    return console;
  }

  /** The phone's home tab read afresh, as a tenant opening the app sees it. */
  async function homeNews(): Promise<string> {
    await h.openApp('/pages/index/index');
    const section = h.page.locator('section', { hasText: '园区资讯' }).last();
    await section.getByRole('listitem').first().waitFor();
    return section.innerText();
  }

  it('publishes a news item that the tenant’s home tab shows, and unpublishes it off the tab', async () => {
    expect(await homeNews()).not.toContain(TITLE);

    const console = await newsDesk();
    await console.getByRole('button', { name: '写资讯' }).click();
    const dialog = console.getByRole('dialog', { name: '写资讯' });
    await dialog.getByRole('radio', { name: '园区资讯' }).check({ force: true });
    await dialog.getByLabel('标题', { exact: true }).fill(TITLE);
    await dialog.getByLabel('标签').fill('生活');
    const cover = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-cover-')), 'cover.png');
    fs.writeFileSync(cover, COVER);
    await dialog.getByLabel('封面图片').setInputFiles(cover);
    const editor = dialog.getByRole('textbox', { name: '正文' });
    await editor.click();
    await console.keyboard.type('一楼大堂咖啡角每天 8:00—18:00 开放，');
    await console.keyboard.press('Control+b');
    await console.keyboard.type('首周饮品八折');
    await deskShot(console, 'console-news-write');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });

    const row = console.getByRole('row').filter({ hasText: TITLE });
    await expect.poll(() => row.innerText()).toContain('未发布');
    expect(await homeNews()).not.toContain(TITLE);

    await row.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => row.innerText()).toContain('已发布');
    await deskShot(console, 'console-news');
    await expect.poll(homeNews).toContain(TITLE);
    await h.page.getByText(TITLE).scrollIntoViewIfNeeded();
    await h.screenshot('console-news-home');

    // The article's page shows the body with its emphasis, as the console wrote it.
    await h.page.getByText(TITLE).click();
    const article = h.page.frameLocator('iframe').locator('article');
    await expect.poll(() => article.locator('strong').innerText()).toBe('首周饮品八折');

    await row.getByRole('button', { name: '下线' }).click();
    await expect.poll(() => row.innerText()).toContain('未发布');
    await expect.poll(homeNews).not.toContain(TITLE);
  });
});
