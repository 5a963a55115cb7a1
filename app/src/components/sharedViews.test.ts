/*
 * Mounts two small views, the empty-state one and the news list, and checks the text, picture and
 * page change a user gets from them. Navigation and the loading indicator are mocks, so a tap or a
 * veil shows up as a recorded call. The list tests install fake timers before mounting, because
 * the list starts its half-second veil as it is created.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageUrl } from '@/common/config';
import { navTo } from '@/common/navTo';
import { hideLoading, showLoading } from '@/platform/ui';
import newsList from './newsList.vue';
import nothing from './nothing.vue';

vi.mock('@/common/navTo', () => ({ navTo: vi.fn() }));
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Works for a single digit only: n follows a fixed 0 in the date, so 10 would give 2024-03-010.
 */
const article = (n: number) => ({
  name: `园区动态${n}`,
  post_date: `2024-03-0${n}`,
  img_url: `https://img.test/${n}.jpg`,
  website_url: `https://news.test/${n}`,
});

describe('nothing', () => {
  it.each([
    [{}, '这里什么都没有'],
    [{ hint: '暂无预约' }, '暂无预约'],
  ])('with %j says %s under the empty-state picture', (props, text) => {
    const w = mount(nothing, { props });
    expect(w.text()).toBe(text);
    expect(w.find('img').attributes('src')).toBe(imageUrl('app/images/notYet.png'));
  });
});

describe('newsList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows each article and opens its page on tap', async () => {
    const w = mount(newsList, { props: { list: [article(1), article(2)] } });
    const rows = w.findAll('li');
    // The row's text is title and date with nothing between them, hence 园区动态1 running straight
    // into 2024-03-01.
    expect(rows.map((r) => r.text())).toEqual(['园区动态12024-03-01', '园区动态22024-03-02']);
    expect(rows[1].find('img').attributes('src')).toBe('https://img.test/2.jpg');
    // Tapping the second row shows that the address comes from the tapped article and not simply
    // from the first.
    await rows[1].trigger('click');
    expect(navTo).toHaveBeenCalledWith('/pages/house/nwesInfo', { url: 'https://news.test/2' });
  });

  it('shows the empty state for an empty list', () => {
    const w = mount(newsList, { props: { list: [] } });
    expect(w.text()).toBe('暂无数据');
    expect(w.find('img').attributes('src')).toBe(imageUrl('app/images/notYet.png'));
  });

  it('veils the screen for half a second when it is created', () => {
    mount(newsList, { props: { list: [] } });
    expect(showLoading).toHaveBeenCalledWith('加载新内容中...');
    vi.advanceTimersByTime(499);
    expect(hideLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hideLoading).toHaveBeenCalledOnce();
  });
});
