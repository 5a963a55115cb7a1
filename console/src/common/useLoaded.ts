import { ElMessage } from 'element-plus';
import { onMounted, ref, shallowRef } from 'vue';
import { Refused } from './api';

/**
 * What a drawer or dialog shows, read once as it opens: `data` holds `initial` until the reply is in,
 * `loading` says so meanwhile, and a refusal is shown as the back end worded it.
 *
 * @example const { data: steps, loading } = useLoaded(() => get('repairs/steps', { park_id, id }), []);
 */
export function useLoaded<T>(read: () => Promise<T>, initial: T) {
  const data = shallowRef(initial);
  const loading = ref(true);
  onMounted(async () => {
    try {
      data.value = await read();
    } catch (error) {
      ElMessage.error(error instanceof Refused ? error.message : '加载失败，请稍后重试');
    } finally {
      loading.value = false;
    }
  });
  return { data, loading };
}
