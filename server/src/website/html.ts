import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { ownPolicy } from '../http/pagePolicy';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and quoted attribute values. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

/** Escaped text whose line breaks stay line breaks. */
export const textToHtml = (text: string): string => escapeHtml(text).replace(/\r?\n/g, '<br>');

/** Paragraphs are separated by blank lines in the stored text. */
export const paragraphsToHtml = (text: string): string =>
  text
    .split(/\r?\n\s*\r?\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${textToHtml(p)}</p>`)
    .join('\n');

const BASE_STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.7 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;color:#1f2329;background:#f5f6f8}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-size:20px;line-height:1.4;margin:0 0 8px}
img{max-width:100%;height:auto;border-radius:6px}
.meta{color:#8a9099;font-size:13px;margin-bottom:12px}
.empty{color:#8a9099;text-align:center;padding:48px 0}
`;

/**
 * A complete mobile page around `body`, which must already be escaped HTML. No script runs in our
 * pages but a fixed one of our own a page names by its hash (see `sendPage`), and the policy says so.
 */
export function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Our pages show our own words and pictures: nothing else loads, and a form posts only back here. */
const POLICY = {
  defaultSrc: ["'none'"],
  imgSrc: ["'self'", 'data:'],
  styleSrc: ["'unsafe-inline'"],
  formAction: ["'self'"],
  baseUri: ["'none'"],
};

/** The policy's value for an inline script of ours: the only one the page may run. */
export const scriptHash = (script: string): string =>
  `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`;

/** Sends a page; `script` is the hash of the one inline script it may run, which may call back home. */
export function sendPage(reply: FastifyReply, html: string, status = 200, script?: string): FastifyReply {
  const directives = script ? { ...POLICY, scriptSrc: [script], connectSrc: ["'self'"] } : POLICY;
  reply.headers(ownPolicy(directives));
  return reply.status(status).type('text/html; charset=utf-8').send(html);
}
