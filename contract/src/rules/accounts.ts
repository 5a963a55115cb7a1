/** A mainland mobile number, as every form and the back end check it: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A verification code as the SMS carries it. */
export const CODE_PATTERN = /^\d{6}$/;

export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text);
