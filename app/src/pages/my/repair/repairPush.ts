import { onNewMessage } from '@/common/usePush';

/**
 * Reloads an open repair screen whenever the park leaves the user a message: every move of a report
 * comes with one, so the screen follows the report without a pull or a reopen.
 */
export function reloadOnPush(reload: () => void): void {
  onNewMessage(reload);
}
