export const APP_VERSION = '3.2.7';
export const APP_VERSION_CODE = 327;

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: 'android' | 'ios' | 'web';
  /** Operating system and version as far as the browser tells, e.g. "Android 13", "iOS 17.2". */
  system: string;
  brand: string;
  model: string;
  windowWidth: number;
  windowHeight: number;
  /** A browser draws no status bar of its own; the safe-area inset is handled in CSS. */
  statusBarHeight: number;
  appVersion: string;
  appVersionCode: number;
}

function fromUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'system' | 'brand' | 'model'> {
  // "(Linux; Android 13; Pixel 7 Build/TQ3A)": the part after the Android version names the device.
  const parts = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((part) => part.trim());
  const androidAt = parts.findIndex((part) => part.startsWith('Android'));
  if (androidAt >= 0) {
    const model = (parts[androidAt + 1] ?? '').replace(/\s*Build\/.*$/, '');
    return { platform: 'android', system: parts[androidAt], brand: model.split(/[\s_-]/)[0], model };
  }
  const ios = /(iPhone|iPad|iPod).*?OS ([\d_]+)/.exec(ua);
  if (ios) return { platform: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}`, brand: 'Apple', model: ios[1] };
  return { platform: 'web', system: '', brand: '', model: '' };
}

export function getSystemInfo(): SystemInfo {
  return {
    ...fromUserAgent(navigator.userAgent),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  };
}
