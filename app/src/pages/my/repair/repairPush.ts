import { isReloadPush, serverMessages } from '@/pages/chat/noticeList';
import { onLoad, onUnload } from '@/router/pageStack';
import { useUserStore } from '@/store/modules/user';

/**
 * Reloads an open repair screen whenever the park leaves the user a message: every move of a report
 * comes with one, so the screen follows the report without a pull or a reopen.
 */
export function reloadOnPush(reload: () => void): void {
  const user = useUserStore();
  let stop: () => void = () => {};
  onLoad(() => {
    stop = serverMessages.listen((payload) => {
      if (isReloadPush(payload, user.userId)) reload();
    });
  });
  onUnload(() => stop());
}
