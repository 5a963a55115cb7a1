import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

// One window for the process: DOMPurify only parses into it and keeps nothing between calls.
const purify = createDOMPurify(new JSDOM('').window);

/**
 * Rich text from the console, cleaned by DOMPurify with the same rules the app applies before its
 * `v-html` (its defaults): what is stored is what a screen may show.
 *
 * @example
 * sanitizeRichText('<p onclick="x()">好</p><script>x()</script>'); // '<p>好</p>'
 */
export const sanitizeRichText = (html: string): string => purify.sanitize(html);

/** Whether mark-up shows any words or a picture, so an editor's empty paragraph counts as empty. */
export function hasContent(html: string): boolean {
  const doc = new JSDOM(html).window.document;
  return (doc.body.textContent ?? '').trim() !== '' || doc.querySelector('img') !== null;
}
