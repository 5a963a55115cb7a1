/** Hands a number to the phone's dialer. */
export function makePhoneCall(number: string): void {
  const digits = number.replace(/[^\d+#*,;]/g, '');
  if (digits) window.location.href = `tel:${digits}`;
}
