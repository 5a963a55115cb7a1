import type { ObjectDirective } from 'vue';

const watchers = new WeakMap<HTMLElement, MutationObserver>();

function dropPanelLinks(strip: HTMLElement): void {
  for (const tab of strip.querySelectorAll('[role="tab"][aria-controls]')) tab.removeAttribute('aria-controls');
}

/**
 * For a `<van-tabs>` used as a strip over content the screen draws itself: the control kit points each tab
 * at a panel it draws only for a tab with content of its own, so here every tab would point at nothing and
 * a screen reader would offer a panel that is not there. Tabs the strip draws later are cleaned as they come.
 */
export const vTabStrip: ObjectDirective<HTMLElement> = {
  mounted(strip) {
    dropPanelLinks(strip);
    const watcher = new MutationObserver(() => dropPanelLinks(strip));
    watcher.observe(strip, { subtree: true, childList: true, attributeFilter: ['aria-controls'] });
    watchers.set(strip, watcher);
  },
  unmounted(strip) {
    watchers.get(strip)?.disconnect();
    watchers.delete(strip);
  },
};
