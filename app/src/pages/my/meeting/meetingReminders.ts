/*
 * Keeps a switch in step with this device's web push subscription and the back end's record of it.
 * The browser's state is read on mount; afterwards `toggle` changes both sides, and `state` moves
 * after the awaited calls, so a failing call leaves it as it was.
 */
import { onMounted, shallowRef } from 'vue';
import { api } from '@/common/http';
import { useSubmit } from '@/common/useSubmit';
import { toast, toastSuccess } from '@/platform/ui';
import { subscribeWebPush, unsubscribeWebPush, webPushState, type WebPushState } from '@/platform/webPush';

export const REMINDER_HINTS: Record<WebPushState, string> = {
  unsupported: '当前浏览器不支持通知，可在消息中心查看会议提醒',
  denied: '通知已被拒绝，请在浏览器设置中允许通知',
  off: '开启后，会议开始前将在手机上提醒您',
  on: '会议开始前将在手机上提醒您',
};

/** The 会议提醒通知 switch: this device's subscription, turned on and off with the back end. */
export function useMeetingReminders() {
  const state = shallowRef<WebPushState>('off');
  onMounted(async () => {
    state.value = await webPushState();
  });

  const { submit: toggle, running } = useSubmit(async (on: boolean) => {
    if (!on) {
      const endpoint = await unsubscribeWebPush();
      // Without an endpoint there was no subscription to withdraw, so the back end is not called.
      if (endpoint) await api.post('post/web_push/unsubscribe', { endpoint });
      state.value = 'off';
      toastSuccess('已关闭会议提醒通知');
      return;
    }
    const { public_key } = await api.get('get/web_push/key', {});
    const device = await subscribeWebPush(public_key);
    // No subscription was made, so nothing is sent and the state is read anew from the browser.
    if (!device) {
      state.value = await webPushState();
      toast(REMINDER_HINTS.denied);
      return;
    }
    await api.post('post/web_push/subscribe', device);
    state.value = 'on';
    toastSuccess('已开启会议提醒通知');
  });

  return { state, toggle, running };
}
