/** What the viewer makes of its `file` parameter: a document it may open, or why it will not. */
export type DocumentAddress = { ok: true; url: string } | { ok: false; reason: string };

export const NO_DOCUMENT = '未指定要打开的文档';
export const BAD_ADDRESS = '文档地址无效，无法打开';
export const FOREIGN_HOST = '仅能打开园区服务提供的文档';

/**
 * The document named by the page's query, resolved against the page's own address. Only documents
 * of the trusted origins open: the viewer must never become a way to show someone else's page
 * inside the app.
 * @example documentAddress('?file=%2Fdocuments%2Fa.pdf', 'https://park.example/v.html', ['https://park.example'])
 * // → { ok: true, url: 'https://park.example/documents/a.pdf' }
 */
export function documentAddress(search: string, pageUrl: string, trustedOrigins: readonly string[]): DocumentAddress {
  const file = new URLSearchParams(search).get('file')?.trim();
  if (!file) return { ok: false, reason: NO_DOCUMENT };
  let url: URL;
  try {
    url = new URL(file, pageUrl);
  } catch {
    return { ok: false, reason: BAD_ADDRESS };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, reason: BAD_ADDRESS };
  if (url.username || url.password) return { ok: false, reason: BAD_ADDRESS };
  if (!trustedOrigins.includes(url.origin)) return { ok: false, reason: FOREIGN_HOST };
  return { ok: true, url: url.href };
}

/** Origins out of a comma-separated setting; entries that are not origins are dropped. */
export function originsOf(setting: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (setting ?? '').split(',')) {
    try {
      const url = new URL(entry.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin);
    } catch {
      // not an origin; a typo in a build setting must not open the viewer to everything
    }
  }
  return origins;
}
