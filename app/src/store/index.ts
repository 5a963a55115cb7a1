import { createPinia } from 'pinia';

/** The app's one Pinia instance; its only module is `user`. */
export const store = createPinia();

export { useUserStore } from './modules/user';
export type { UserStore } from './modules/user';
