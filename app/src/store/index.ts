export { useUserStore } from './modules/user';
