import { ElMessage } from 'element-plus';
import { ref, shallowRef, watch } from 'vue';
import { Refused } from './api';

export interface Page<T> {
  total: number;
  rows: T[];
}

/**
 * A list paged on the server: the current page, its rows and the count of all, loaded again when the
 * page or the size changes. A reply that arrives after a newer request was sent is dropped.
 */
export function usePagedList<T>(load: (page: number, num: number) => Promise<Page<T>>, num = 20) {
  const page = ref(1);
  const size = ref(num);
  const total = ref(0);
  const rows = shallowRef<T[]>([]);
  const loading = ref(false);
  let latest = 0;

  async function reload(): Promise<void> {
    const mine = ++latest;
    loading.value = true;
    try {
      const result = await load(page.value, size.value);
      if (mine !== latest) return;
      rows.value = result.rows;
      total.value = result.total;
    } catch (error) {
      if (mine === latest) ElMessage.error(error instanceof Refused ? error.message : '加载失败，请稍后重试');
    } finally {
      if (mine === latest) loading.value = false;
    }
  }

  /** Back to the first page, as after a filter changed. */
  function search(): void {
    if (page.value === 1) void reload();
    else page.value = 1;
  }

  // A park change remounts the page (the layout keys its view by park), so only paging is watched.
  watch([page, size], () => void reload());
  void reload();
  const goTo = (to: number) => (page.value = to);
  const resize = (to: number) => (size.value = to);
  return { page, size, total, rows, loading, reload, search, goTo, resize };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
