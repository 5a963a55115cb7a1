/*
 * Publishes news and banners from the console and checks what the tenant's home tab then shows.
 * Each describe has its own harness and a helper that opens the home tab afresh and reads it, so a
 * check sees what a new visit would show rather than a pushed update. The helpers are also polled:
 * each try opens the tab again and leaves the phone page there, and the steps after the poll rely
 * on that.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useDesks } from './consoleDesk';
import { useHarness } from './harness';

/**
 * The first check expects the home tab not to contain this title, so it must differ from the news
 * already there.
 */
const TITLE = '园区咖啡角本周五正式开放';
/**
 * Resolved from this file's own place, so the folder the tests are started in does not matter.
 */
const PICTURE_FILE = fileURLToPath(new URL('../app/public/icons/icon-512.png', import.meta.url));

describe('the console’s news desk', () => {
  const h = useHarness();
  const { desk, deskShot } = useDesks(h);

  async function newsDesk(): Promise<Page> {
    const console = await desk('demo.service');
    await console.getByRole('menubar').getByText('消息与公告').click();
    // The tab is clicked only after the address has changed, so the click lands on the notices
    // page and not on the one being left.
    await console.waitForURL((url) => url.pathname === '/console/notices');
    await console.getByRole('tab', { name: '资讯与公告' }).click();
    await console.getByRole('button', { name: '写资讯' }).waitFor();
    return console;
  }

  /** The phone's home tab read afresh, as a tenant opening the app sees it. */
  async function homeNews(): Promise<string> {
    await h.openApp('/pages/index/index');
    // An outer section containing the text would match as well; the last match in the page is
    // taken.
    const section = h.page.locator('section', { hasText: '园区资讯' }).last();
    // Without this wait an unfinished list would pass the checks that the title is absent. It also
    // means that at least one other item must remain after unpublishing.
    await section.getByRole('listitem').first().waitFor();
    return section.innerText();
  }

  it('publishes a news item that the tenant’s home tab shows, and unpublishes it off the tab', async () => {
    expect(await homeNews()).not.toContain(TITLE);

    const console = await newsDesk();
    await console.getByRole('button', { name: '写资讯' }).click();
    const dialog = console.getByRole('dialog', { name: '写资讯' });
    // force skips the check that the input itself can be clicked, which fails when a styled label
    // is drawn over it.
    await dialog.getByRole('radio', { name: '园区资讯' }).check({ force: true });
    await dialog.getByLabel('标题', { exact: true }).fill(TITLE);
    await dialog.getByLabel('标签').fill('生活');
    await dialog.locator('input[type=file]').setInputFiles(PICTURE_FILE);
    // The picture's src turns into an /uploads/ address only when the upload has been answered, so
    // saving waits for it.
    await expect
      .poll(() => dialog.getByRole('img', { name: '封面图片' }).getAttribute('src'))
      .toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const editor = dialog.getByRole('textbox', { name: '正文' });
    // The click puts the caret in the editor. The text is typed key by key because Control+b has
    // to take effect between the two parts: only the second becomes bold.
    await editor.click();
    await console.keyboard.type('一楼大堂咖啡角每天 8:00—18:00 开放，');
    await console.keyboard.press('Control+b');
    await console.keyboard.type('首周饮品八折');
    await deskShot(console, 'console-news-write');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });

    const row = console.getByRole('row').filter({ hasText: TITLE });
    await expect.poll(() => row.innerText()).toContain('未发布');
    // Saving alone must not publish: the row says 未发布 and a fresh home tab still lacks the title.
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
    // homeNews opens the home tab again, which also takes the phone off the article page.
    await expect.poll(homeNews).not.toContain(TITLE);
  });
});

describe('the console’s banner desk', () => {
  const h = useHarness();
  const { desk, deskShot } = useDesks(h);

  const homeBannerCount = async (): Promise<number> => {
    await h.openApp('/pages/index/index');
    // The carousel draws its pictures lazily, but a dot for each.
    const dots = h.page.locator('.home-banners .van-swipe__indicator');
    // It is enough that the dots are in the page; they need not be visible to be counted.
    await dots.first().waitFor({ state: 'attached' });
    return dots.count();
  };

  it('adds a banner linking to an app page; the tenant’s home tab shows it and a tap opens the page', async () => {
    // Counted first so that the later check is relative: with 3 banners before, it expects 4.
    const before = await homeBannerCount();
    const console = await desk('demo.service');
    await console.getByRole('menubar').getByText('消息与公告').click();
    await console.waitForURL((url) => url.pathname === '/console/notices');
    await console.getByRole('tab', { name: '首页轮播' }).click();
    await console.getByRole('button', { name: '添加轮播图' }).click();
    const dialog = console.getByRole('dialog', { name: '添加轮播图' });
    // A javascript: link must be refused with the dialog left open. The second attempt then fills
    // in only the link and keeps the uploaded picture.
    await dialog.getByLabel('链接').fill('javascript:alert(1)');
    await dialog.locator('input[type=file]').setInputFiles(PICTURE_FILE);
    await expect.poll(() => dialog.getByRole('img', { name: '轮播图片' }).getAttribute('src')).toMatch(/^\/uploads\//);
    await dialog.getByRole('button', { name: '添加' }).click();
    await console.getByText('链接须为本应用页面（以 /pages/ 开头）或 https 网址').waitFor();

    await dialog.getByLabel('链接').fill('/pages/news/news?index=3');
    await dialog.getByRole('button', { name: '添加' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const rows = console.getByRole('row').filter({ hasText: '/pages/news/news?index=3' });
    await rows.first().waitFor();
    await deskShot(console, 'console-banners');

    await expect.poll(homeBannerCount).toBe(before + 1);
    // The new banner is the last: one swipe back from the first, as the carousel wraps round.
    const box = (await h.page.locator('.home-banners').boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger moves from left to right, 40 pixels inside each edge: for a box at x 16 that is
    // 358 wide, from 56 to 334.
    await h.touchSwipe({ x: box.x + 40, y }, { x: box.x + box.width - 40, y });
    await expect.poll(() => h.page.locator('.home-banners .van-swipe__indicator--active').count()).toBe(1);
    // The tap has to wait until the last dot is active, since only then is the new banner the one
    // on show.
    await expect
      .poll(() => h.page.locator('.home-banners .van-swipe__indicator').last().getAttribute('class'))
      .toContain('active');
    await h.page.locator('.home-banners .van-swipe-item').last().click();
    await h.page.waitForURL((url) => url.pathname === '/pages/news/news');
    // The same text may also stand in hidden parts of the page, so only a visible match counts.
    await h.page.getByText('智慧党建', { exact: true }).filter({ visible: true }).waitFor();
    await h.screenshot('console-banner-opened');
  });
});
