/*
 * Checks how a query's index picks a news tab, and how `useNewsTabs` loads the selected tab. The
 * composable runs inside a small mounted component, and replies are held back so that a test
 * decides when, and in which order, they arrive.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { hideLoading, showLoading } from '@/platform/ui';
import { createPageContext, PAGE_CONTEXT } from '@/router/pageStack';
import { settle, useBackend } from '@/test/backend';
import { tabIndexOf, useNewsTabs } from './newsTabs';

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), toastFail: vi.fn() }));

const backend = useBackend();

// The `toHaveBeenCalledOnce` checks on the veil count calls, so those of earlier tests must be
// wiped.
beforeEach(() => vi.clearAllMocks());

const article = (name: string) => ({ name, post_date: '2024-05-08', img_url: '', website_url: 'https://n.test/1' });

/** The tabs as the news screen holds them. */
function newsScreen() {
  // Assigned during `mount`, which runs setup synchronously, so it is set by the time it is
  // returned.
  let news!: ReturnType<typeof useNewsTabs>;
  mount(
    defineComponent({
      setup() {
        news = useNewsTabs();
        return () => h('div');
      },
    }),
    { global: { provide: { [PAGE_CONTEXT]: createPageContext() } } },
  );
  return news;
}

describe('tabIndexOf', () => {
  // An empty string converts to 0, which is the first tab anyway; '4' is one past the last tab,
  // and '1.5' fails the integer check.
  it.each([
    [undefined, 0],
    ['', 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['园区', 0],
  ])('%j → tab %i', (index, tab) => {
    expect(tabIndexOf(index)).toBe(tab);
  });
});

describe('useNewsTabs', () => {
  it.each([
    [0, 'bulletin'],
    [1, 'article'],
    [2, 'dynamic'],
    [3, 'party'],
  ])('tab %i loads the first page of class %s behind the veil', async (index, classify) => {
    const replies = backend.holdReplies();
    const news = newsScreen();
    // Index 0 is already selected at the start, yet `select` still loads it; it merely skips
    // clearing the list.
    news.select(index);
    await settle();
    expect(showLoading).toHaveBeenCalledWith('加载新内容中...');
    const request = replies.next();
    expect([request.path, request.params]).toEqual([
      'announcement',
      { num: '10', page: '1', classify, time: expect.stringMatching(/^\d+$/) },
    ]);
    await request.answer([article('一')]);
    expect(news.list.value).toEqual([article('一')]);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('shows the tab tapped last, whatever order the replies come in', async () => {
    const replies = backend.holdReplies();
    const news = newsScreen();
    news.select(1);
    news.select(3);
    await settle();
    // Taken in the order the requests were made, then answered in reverse, so the reply for tab 1
    // arrives when tab 3 is already filled.
    const [first, second] = [replies.next(), replies.next()];
    await second.answer([article('党建')]);
    await first.answer([article('活动')]);
    expect(news.selected.value).toBe(3);
    expect(news.list.value).toEqual([article('党建')]);
    // Both loads raised the veil, but `load` hides it only when its own request still counts, so
    // the late one leaves it alone.
    expect(hideLoading).toHaveBeenCalledOnce();
  });
});
