import type { NewsClass } from '@qihe/contract';
import { computed, ref } from 'vue';
import { api } from '@/common/http';
import { useLoad, type LoadState } from '@/common/useLoad';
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
 * anew. A quick second tap must not let the first tab's late reply fill the second tab's list.
 */
export function useNewsTabs() {
  const selected = ref(0);
  const articles = useLoad((classify: NewsClass) =>
    api.get('announcement', { num: 10, page: 1, classify, time: Date.now() }),
  );
  const list = computed(() => articles.data.value ?? []);
  const state = computed<LoadState>(() => (articles.state.value === 'idle' ? 'loading' : articles.state.value));

  async function load(): Promise<void> {
    showLoading('加载新内容中...');
    if (await articles.load(NEWS_TABS[selected.value].classify)) hideLoading();
  }

  /** Another tab's articles are not this one's: stand-ins show until its own arrive. */
  function select(index: number): void {
    if (index !== selected.value) articles.clear();
    selected.value = index;
    void load();
  }

  return { selected, list, state, load, select };
}
