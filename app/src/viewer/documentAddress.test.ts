/*
 * Checks how the viewer turns its query into a document URL or a reason for refusal, and how a
 * comma-separated setting becomes a list of origins. Both suites are tables of inputs with exact
 * results, sharing one page address and origin list.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ADDRESS, documentAddress, FOREIGN_HOST, NO_DOCUMENT, originsOf } from './documentAddress';

const page = 'https://park.example/hybrid/html/web/viewer.html';
/**
 * The page's own origin is listed explicitly because documentAddress does not add it; the relative
 * path case depends on it.
 */
const trusted = ['https://park.example', 'https://docs.example'];

describe('documentAddress', () => {
  it.each([
    [
      'a document of the service host',
      `?file=${encodeURIComponent('https://park.example/documents/a.pdf')}`,
      'https://park.example/documents/a.pdf',
    ],
    ['a path of the page origin', '?file=%2Fdocuments%2Fa.pdf', 'https://park.example/documents/a.pdf'],
    [
      'a configured document host',
      `?file=${encodeURIComponent('https://docs.example/x.pdf?v=1&t=2')}`,
      'https://docs.example/x.pdf?v=1&t=2',
    ],
  ])('opens %s', (_what, search, url) => {
    expect(documentAddress(search, page, trusted)).toEqual({ ok: true, url });
  });

  // Origins match exactly, so port 8443 differs from the default. '//evil.example' inherits https
  // from the page and fails only at the origin check. The address with credentials has a listed
  // origin, since an origin omits them, and needs its separate check.
  it.each([
    ['no file', '', NO_DOCUMENT],
    ['a blank file', '?file=%20', NO_DOCUMENT],
    ['another host', `?file=${encodeURIComponent('https://evil.example/a.pdf')}`, FOREIGN_HOST],
    ['a look-alike host', `?file=${encodeURIComponent('https://park.example.evil.example/a.pdf')}`, FOREIGN_HOST],
    ['another port of the host', `?file=${encodeURIComponent('https://park.example:8443/a.pdf')}`, FOREIGN_HOST],
    ['a protocol-relative foreign address', `?file=${encodeURIComponent('//evil.example/a.pdf')}`, FOREIGN_HOST],
    ['a script address', `?file=${encodeURIComponent('javascript:alert(1)')}`, BAD_ADDRESS],
    ['a data address', `?file=${encodeURIComponent('data:application/pdf;base64,JVBERi0=')}`, BAD_ADDRESS],
    ['credentials in the address', `?file=${encodeURIComponent('https://u:p@park.example/a.pdf')}`, BAD_ADDRESS],
  ])('refuses %s', (_what, search, reason) => {
    expect(documentAddress(search, page, trusted)).toEqual({ ok: false, reason });
  });
});

describe('originsOf', () => {
  // An empty setting splits into one empty entry, which fails to parse. The ftp address parses but
  // is dropped for its protocol.
  it.each([
    [undefined, []],
    ['', []],
    ['https://docs.example/path, http://files.example:8080', ['https://docs.example', 'http://files.example:8080']],
    ['not a host, ftp://files.example', []],
  ])('%j → %j', (setting, origins) => {
    expect(originsOf(setting)).toEqual(origins);
  });
});
