import type { IncomingHttpHeaders } from 'node:http';

/**
 * Whether a request comes from a page of ours, or from no page at all (a door reader, a payment
 * provider, a script of the park's). A browser says so itself: `Origin` names the page's origin and
 * `Sec-Fetch-Site` whether it is this very one. Cookies are `SameSite=Strict`, but a page on another
 * port of the same host is the same site to a browser and would send them along.
 * @example fromOwnPage({ host: 'park.example', origin: 'https://park.example:8443' }, []) // false
 */
export function fromOwnPage(headers: IncomingHttpHeaders, appOrigins: readonly string[]): boolean {
  const { origin } = headers;
  if (origin !== undefined && appOrigins.includes(origin)) return true;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  if (origin === undefined) return true;
  // The scheme does not matter: one host and port does not serve both.
  return URL.canParse(origin) && new URL(origin).host === headers.host;
}
