import { ElMessage } from 'element-plus';
import { ref } from 'vue';
import { Refused } from './api';

/**
 * One write at a time: `busy` while it runs, its refusal shown as the back end worded it, and its
 * success message shown once it is done. Resolves with whether it went through.
 */
export function useSubmit() {
  const busy = ref(false);
  async function submit(action: () => Promise<unknown>, done?: string): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    try {
      await action();
      if (done) ElMessage.success(done);
      return true;
    } catch (error) {
      ElMessage.error(error instanceof Refused ? error.message : '操作失败，请稍后重试');
      return false;
    } finally {
      busy.value = false;
    }
  }
  return { busy, submit };
}
