import type { NewsClass, NewsRecord } from '@qihe/contract';
import { ref } from 'vue';
import { notLogin } from '@/common/http';
import { trackLoad, type LoadState } from '@/common/loadState';
import { hideLoading, showLoading } from '@/platform/ui';

/** The news screen's tabs in order; a tab's index is what `index` in the query names. */
export const NEWS_TABS: readonly { text: string; classify: NewsClass }[] = [
  { text: '园区公告', classify: 'bulletin' },
  { text: '园区活动', classify: 'article' },
  { text: '园区资讯', classify: 'dynamic' },
  { text: '智慧党建', classify: 'party' },
];

/** The tab a query's `index` names; anything that is not a tab's index opens the first. */
export function tabIndexOf(index: string | undefined): number {
  const n = Number(index);
  return Number.isInteger(n) && n >= 0 && n < NEWS_TABS.length ? n : 0;
}

/**
 * The selected tab, its article list and where that list is; `load` fetches the selected tab's first page
 * anew.
 */
export function useNewsTabs() {
  const selected = ref(0);
  const list = ref<NewsRecord[]>([]);
  const state = ref<LoadState>('loading');
  // A quick second tap must not let the first tab's late reply fill the second tab's list.
  let round = 0;

  function load(): void {
    const mine = ++round;
    showLoading('加载新内容中...');
    const { classify } = NEWS_TABS[selected.value];
    void trackLoad(state, (answered) =>
      notLogin('announcement', { num: 10, page: 1, classify, time: Date.now() }, ({ data }) => {
        if (mine !== round) return;
        answered();
        list.value = data;
        hideLoading();
      }),
    );
  }

  /** Another tab's articles are not this one's: stand-ins show until its own arrive. */
  function select(index: number): void {
    if (index !== selected.value) {
      list.value = [];
      state.value = 'loading';
    }
    selected.value = index;
    load();
  }

  return { selected, list, state, load, select };
}
