/*
 * Drives the real dialogs and toasts in the test document: each case starts one, waits for its
 * text to appear, taps a button by its label, and checks the promise or the remaining page text.
 * Cases share one document and the toast module's state, so leftovers must be cleared between
 * them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionSheet, confirmDialog } from './dialogs';
import { hideLoading, showLoading, toast } from './ui';

/**
 * For checks that something is absent, where there is no event to wait for. Ten flushes let
 * chained promises run one after another, and the 50 ms pause lets short timers fire.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * An element left in the document with an inline display of none counts as not shown.
 */
function shown(selector: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none');
}

// The first dialog or sheet fetches its module, which can take a while on a busy test machine.
const arrival = { timeout: 5000 };

function clickText(text: string) {
  const target = [...document.querySelectorAll<HTMLElement>('button, [role=button]')].find(
    (el) => el.textContent?.trim() === text,
  );
  if (!target) throw new Error(`no button "${text}"`);
  target.click();
}

// The dialog is one instance for the whole run: each test waits until the last one has fully closed.
afterEach(async () => {
  hideLoading();
  await vi.waitFor(() => expect(shown('.van-dialog')).toBeUndefined(), arrival);
});

describe('ui', () => {
  // The result is the zero-based index: 修改 is second of three, so 1. Cancelling gives null.
  it.each([
    ['修改', 1],
    ['取消', null],
  ])('an action sheet tapped on %s gives %s', async (tap, chosen) => {
    // Held without await, because it settles only after the tap below.
    const sheet = actionSheet(['设为默认', '修改', '删除']);
    await vi.waitFor(() => expect(shown('.van-action-sheet')?.textContent).toContain('设为默认'), arrival);
    clickText(tap);
    await expect(sheet).resolves.toBe(chosen);
  });

  it.each([
    ['确认', true],
    ['取消', false],
  ])('a confirm dialog answered with %s gives %s', async (tap, answer) => {
    const dialog = confirmDialog({ title: '提示', content: '您确定要退出应用吗？' });
    await vi.waitFor(() => expect(shown('.van-dialog')?.textContent).toContain('您确定要退出应用吗？'), arrival);
    clickText(tap);
    await expect(dialog).resolves.toBe(answer);
  });

  it('an indicator hidden before the toast has loaded never shows', async () => {
    // Both calls queue on the same promise, so the indicator's creation and its closing run in
    // that order once the toast module is there.
    showLoading('提交中');
    hideLoading();
    await settle();
    expect(document.body.textContent).not.toContain('提交中');
  });

  it('hides the loading indicator without taking a message down with it', async () => {
    showLoading();
    toast('园区不存在');
    await vi.waitFor(() => expect(document.body.textContent).toContain('园区不存在'), arrival);
    // Closes only the indicator. The message has its own 2000 ms duration, so it should still be
    // up after the short settle.
    hideLoading();
    await settle();
    expect(document.body.textContent).toContain('园区不存在');
    expect(document.body.textContent).not.toContain('加载中');
  });
});
