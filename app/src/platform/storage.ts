// Device storage: structured values under plain keys, synchronous, as JSON in localStorage.

/**
 * The value stored under `key`, or the empty text when there is none (or it can't be read back).
 * The type parameter names the shape the app wrote there; storage itself can't check it.
 */
export function getStorage<T = unknown>(key: string): T | '' {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? '' : (JSON.parse(raw) as T);
  } catch {
    return '';
  }
}

/** Stores `value` under `key`; false when the device refused (storage full or disabled). */
export function setStorage(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Storage that is disabled holds nothing to remove.
  }
}

/** The value kept under `key` for this window's session (it survives a reload, not a new start), or null. */
export function getSessionValue<T = unknown>(key: string): T | null {
  try {
    const raw = sessionStorage.getItem(key);
    return raw === null ? null : (JSON.parse(raw) as T);
  } catch {
    return null;
  }
}

/** Keeps `value` under `key` for this window's session; a device that refuses keeps nothing. */
export function setSessionValue(key: string, value: unknown): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Without session storage a reload starts from the address alone, as it always did.
  }
}
