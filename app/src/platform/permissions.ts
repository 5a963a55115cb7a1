/**
 * Asks the phone for an Android runtime permission; true when granted. A browser has no such
 * permissions, so the web build never holds one.
 */
export function requestAndroidPermission(_permission: string): Promise<boolean> {
  return Promise.resolve(false);
}
