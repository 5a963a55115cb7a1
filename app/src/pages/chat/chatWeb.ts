import { serviceHost } from '@/common/config';
import { safeWebUrl } from '@/platform/webview';

/**
 * The address the chat web page shows: the service host's `web` page of the given type, "notification"
 * when none is given. Whatever the query holds stays a value of `type`.
 */
export function chatWebUrl(type: string | undefined): string {
  return safeWebUrl(`${serviceHost}/web?type=${encodeURIComponent(type || 'notification')}`);
}
