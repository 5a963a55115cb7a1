export { isMobile, MOBILE_PATTERN } from '@qihe/contract/rules/accounts';
