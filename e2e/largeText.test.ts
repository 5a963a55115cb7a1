import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactsDir, PARK_LOCATION, PHONE, useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

/**
 * The phone at a text size of 200 %: Chromium enlarges text by zooming the page, so the screen lays out in
 * half the CSS pixels of its width (and height) while the device draws each of them twice as large.
 */
const LARGE_TEXT = {
  ...PHONE,
  viewport: { width: Math.round(PHONE.viewport.width / 2), height: Math.round(PHONE.viewport.height / 2) },
  deviceScaleFactor: PHONE.deviceScaleFactor * 2,
};

/**
 * Every element showing text of its own whose text is wider than its box: clipped, cut by an ellipsis or
 * running over its neighbours. Each as its text and by how many pixels it overflows.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('section.page-host')].find((s) => s.offsetParent);
    const cut: string[] = [];
    for (const el of screen ? [screen, ...screen.querySelectorAll<HTMLElement>('*')] : []) {
      const ownText = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText || !el.offsetParent || getComputedStyle(el).display === 'inline') continue;
      const over = el.scrollWidth - el.clientWidth;
      if (over > 1) cut.push(`${ownText.slice(0, 24)} (${over}px)`);
    }
    return cut;
  });
}

describe('at 200 % text size', () => {
  const h = useHarness();

  it.each([
    ['the home tab', '/pages/index/index', {}, '首页'],
    ['a bill', '/pages/work/bill/index', {}, '账单缴费'],
    [
      'the booking form',
      '/pages/work/conference/workConRoomInput',
      { id: 1, number: 16, space_name: '星河会议室' },
      '会议室预订',
    ],
    ['an order detail', '/pages/my/order/detail', { id: 3 }, '订单详情'],
  ] as const)('%s cuts no text', async (_, screenPath, query, title) => {
    const context = await h.browser.newContext({ ...LARGE_TEXT, geolocation: PARK_LOCATION });
    try {
      const page = await context.newPage();
      await logInByApi(page, h.origin, '/');
      await pushInApp(page, screenPath, query);
      await page.waitForFunction((t) => document.title === t, title);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(400);
      fs.mkdirSync(artifactsDir, { recursive: true });
      await page.screenshot({ path: path.join(artifactsDir, `large-text-${screenPath.replace(/\W+/g, '-')}.png`) });
      expect(await cutTexts(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
