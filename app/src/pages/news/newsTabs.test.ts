import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notLogin } from '@/common/http';
import { hideLoading, showLoading } from '@/platform/ui';
import { tabIndexOf, useNewsTabs } from './newsTabs';

vi.mock('@/common/http', () => ({ notLogin: vi.fn() }));
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));

type Reply = (data: unknown) => void;
let replies: Reply[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  replies = [];
  vi.mocked(notLogin).mockImplementation(async (_path, _params, success) => {
    replies.push((data) => (success as (e: unknown) => void)({ code: 0, msg: '', data }));
  });
});

const article = (name: string) => ({ name, post_date: '2024-05-08', img_url: '', website_url: 'https://n.test/1' });

describe('tabIndexOf', () => {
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
  ])('tab %i loads the first page of class %s behind the veil', (index, classify) => {
    const news = useNewsTabs();
    news.select(index);
    expect(showLoading).toHaveBeenCalledWith('加载新内容中...');
    expect(notLogin).toHaveBeenCalledWith(
      'announcement',
      { num: 10, page: 1, classify, time: expect.any(Number) },
      expect.any(Function),
    );
    replies[0]([article('一')]);
    expect(news.list.value).toEqual([article('一')]);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('shows the tab tapped last, whatever order the replies come in', () => {
    const news = useNewsTabs();
    news.select(1);
    news.select(3);
    replies[1]([article('党建')]);
    replies[0]([article('活动')]);
    expect(news.selected.value).toBe(3);
    expect(news.list.value).toEqual([article('党建')]);
  });
});
