import { CONTRACT_DOCUMENT_PATH } from '@qihe/contract/rules/contracts';

/** What the viewer makes of its `file` parameter: a document it may open, or why it will not. */
export type DocumentAddress = { ok: true; url: string } | { ok: false; reason: string };

export const NO_DOCUMENT = '未指定要打开的文档';
export const BAD_ADDRESS = '文档地址无效，无法打开';
export const FOREIGN_HOST = '仅能打开园区服务提供的文档';
export const NOT_A_DOCUMENT = '仅能打开园区文档和合同文件';

/**
 * Where the park's own documents are on its origins: the shipped documents (policy attachments, the
 * sample contract) and a contract's own file. Anything else there (a tenant's upload above all, which
 * may be a picture that is a PDF too) would draw someone else's text as the park's.
 */
const DOCUMENT_PATHS = ['/documents/'];
const DOCUMENT_CALL = `/qihe_app/${CONTRACT_DOCUMENT_PATH}`;

const isParkDocument = (url: URL): boolean =>
  DOCUMENT_PATHS.some((prefix) => url.pathname.startsWith(prefix)) || url.pathname === DOCUMENT_CALL;

/**
 * The document named by the page's query, resolved against the page's own address. On the park's own
 * origins only its documents open, and anything on a configured document host: the viewer must never
 * become a way to show someone else's page or file inside the app.
 * @example documentAddress('?file=%2Fdocuments%2Fa.pdf', 'https://park.example/v.html', ['https://park.example'])
 * // → { ok: true, url: 'https://park.example/documents/a.pdf' }
 */
export function documentAddress(
  search: string,
  pageUrl: string,
  ownOrigins: readonly string[],
  documentHosts: readonly string[] = [],
): DocumentAddress {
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
  if (documentHosts.includes(url.origin)) return { ok: true, url: url.href };
  if (!ownOrigins.includes(url.origin)) return { ok: false, reason: FOREIGN_HOST };
  if (!isParkDocument(url)) return { ok: false, reason: NOT_A_DOCUMENT };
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
