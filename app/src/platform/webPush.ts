import { registerWorker } from './serviceWorker';

/** Where the phone's notifications stand for this app. */
export type WebPushState = 'unsupported' | 'denied' | 'off' | 'on';

/** The keys and address of a device's subscription, as the back end stores them. */
export interface DeviceSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const supported = () =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  'PushManager' in window &&
  'Notification' in window;

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null;
  // A subscription lives in the worker, which a first visit may not have registered yet.
  await registerWorker();
  return navigator.serviceWorker.ready;
}

export async function webPushState(): Promise<WebPushState> {
  if (!supported()) return 'unsupported';
  if (Notification.permission === 'denied') return 'denied';
  const reg = await navigator.serviceWorker.getRegistration();
  return (await reg?.pushManager.getSubscription()) ? 'on' : 'off';
}

/** Asks the phone to allow notifications and subscribes; null when the user or the browser said no. */
export async function subscribeWebPush(publicKey: string): Promise<DeviceSubscription | null> {
  if ((await Notification.requestPermission()) !== 'granted') return null;
  const reg = await registration();
  if (!reg) return null;
  const sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey });
  const json = sub.toJSON();
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  return { endpoint: json.endpoint, p256dh: json.keys.p256dh, auth: json.keys.auth };
}

/** Ends this device's subscription; resolves with its endpoint, or null when there was none. */
export async function unsubscribeWebPush(): Promise<string | null> {
  const reg = await navigator.serviceWorker?.getRegistration();
  const sub = await reg?.pushManager.getSubscription();
  if (!sub) return null;
  await sub.unsubscribe();
  return sub.endpoint;
}
