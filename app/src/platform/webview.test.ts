/*
 * Feeds addresses to `safeWebUrl` and compares what it gives back.
 */
import { describe, expect, it } from 'vitest';
import { safeWebUrl } from './webview';

describe('safeWebUrl', () => {
  // The URL parser drops the leading blank and lowercases the scheme, so ' JavaScript:' is still
  // seen as javascript:.
  it.each([
    ['an https page', 'https://park.test/news/1?x=1', 'https://park.test/news/1?x=1'],
    ['an http page', 'http://park.test/a', 'http://park.test/a'],
    ['script', 'javascript:alert(1)', ''],
    ['script in capitals and blanks', ' JavaScript:alert(1)', ''],
    ['inline data', 'data:text/html,<script>alert(1)</script>', ''],
    ['a local file', 'file:///etc/passwd', ''],
    ['nothing', '', ''],
    ['blanks only', '   ', ''],
  ])('%s: %s → %s', (_label, url, shown) => {
    expect(safeWebUrl(url)).toBe(shown);
  });
});
