/*
 * Runs tables of addresses through `documentAddress` against one fixed page, own origin and
 * document host, then tables of settings through `originsOf`. A refused row also names its reason,
 * so moving a check ahead of another can fail a row even though the address is still refused.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ADDRESS, documentAddress, FOREIGN_HOST, NO_DOCUMENT, NOT_A_DOCUMENT, originsOf } from './documentAddress';

const page = 'https://park.example/hybrid/html/web/viewer.html';
const own = ['https://park.example'];
/**
 * The path rule is not applied on this host: `/x.pdf` opens here, though it is not under
 * `/documents/`.
 */
const hosts = ['https://docs.example'];

describe('documentAddress', () => {
  it.each([
    [
      'a document of the service host',
      `?file=${encodeURIComponent('https://park.example/documents/a.pdf')}`,
      'https://park.example/documents/a.pdf',
    ],
    ['a path of the page origin', '?file=%2Fdocuments%2Fa.pdf', 'https://park.example/documents/a.pdf'],
    [
      'a contract document',
      `?file=${encodeURIComponent('https://park.example/qihe_app/get/contract/document?name_number=QHZL-2024-0086')}`,
      'https://park.example/qihe_app/get/contract/document?name_number=QHZL-2024-0086',
    ],
    [
      'a configured document host',
      `?file=${encodeURIComponent('https://docs.example/x.pdf?v=1&t=2')}`,
      'https://docs.example/x.pdf?v=1&t=2',
    ],
  ])('opens %s', (_what, search, url) => {
    expect(documentAddress(search, page, own, hosts)).toEqual({ ok: true, url });
  });

  // Paths are judged after the URL parser has resolved them: `/documents/../uploads/k.jpg` is
  // already `/uploads/k.jpg` when the prefix is tested. In the double-encoded row the query
  // decoding turns `%252e%252e` into `%2e%2e`, which the parser still takes for `..`. The script
  // and data addresses parse without error, so it is the protocol check that stops them.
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
    ['a tenant upload', `?file=${encodeURIComponent('/uploads/0123456789abcdef0123456789abcdef.jpg')}`, NOT_A_DOCUMENT],
    ['an upload reached through the documents', '?file=%2Fdocuments%2F..%2Fuploads%2Fk.jpg', NOT_A_DOCUMENT],
    ['an upload behind an encoded dot segment', '?file=%2Fdocuments%2F%252e%252e%2Fuploads%2Fk.jpg', NOT_A_DOCUMENT],
    ['another call of the service', '?file=%2Fqihe_app%2Fuser_info', NOT_A_DOCUMENT],
    ['the app itself', '?file=%2Fpages%2Findex%2Findex', NOT_A_DOCUMENT],
  ])('refuses %s', (_what, search, reason) => {
    expect(documentAddress(search, page, own, hosts)).toEqual({ ok: false, reason });
  });
});

describe('originsOf', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://docs.example/path, http://files.example:8080', ['https://docs.example', 'http://files.example:8080']],
    ['not a host, ftp://files.example', []],
  ])('%j → %j', (setting, origins) => {
    expect(originsOf(setting)).toEqual(origins);
  });
});
