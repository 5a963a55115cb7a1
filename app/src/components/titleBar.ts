import { shallowRef, type Component } from 'vue';

/** The title bar's component, once its file is in. */
export const titleBar = shallowRef<Component | null>(null);

/**
 * Fetches the title bar's file. The home tab has no bar, so it stays off the first download; the
 * navigator fetches it together with the first screen that has one, which then shows with its bar.
 */
export async function loadTitleBar(): Promise<void> {
  titleBar.value ??= (await import('./TitleBar.vue')).default;
}
