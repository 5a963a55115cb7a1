import { isTabPath, type PagePath } from '@/pages';
import { push, switchTab, type QueryInput } from '@/router';
import { useUserStore } from '@/store/modules/user';

const MARKETPLACE_PATH = '/pages/empower/list/index' satisfies PagePath;

/**
 * The screens' short way to navigate (installed as `$goUrl`): "switchTab" shows a tab screen — the
 * marketplace opens on the category in `query.index` — anything else pushes the path with its query.
 * @example navTo('/pages/empower/list/index', { index: 7 }, 'switchTab')
 */
export function navTo(path: PagePath, query?: QueryInput, type?: string): Promise<void> {
  if (type !== 'switchTab') return push(path, query);
  if (path === MARKETPLACE_PATH) {
    const index = query?.index;
    useUserStore().SET_WORK_INDEX(typeof index === 'number' || typeof index === 'string' ? index : 0);
  }
  // A tab switch can show only a tab screen; to anything else it fails and nothing happens.
  return isTabPath(path) ? switchTab(path) : Promise.resolve();
}

export default navTo;
