export { CODE_PATTERN, MOBILE_PATTERN } from '@qihe/contract/rules/accounts';
