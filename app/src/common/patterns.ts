/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3456789]\d{9}$/;
/** A verification code as the SMS carries it. */
export const CODE_PATTERN = /^\d{6}$/;
