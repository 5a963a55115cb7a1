/** The push service's client id. The web build has no push service, so it is always empty. */
export function getClientId(): string {
  return '';
}
