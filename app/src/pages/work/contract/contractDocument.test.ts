/*
 * Checks which document the viewer page is pointed at: the named contract's own, or the sample
 * when the number is missing or empty.
 */
import { describe, expect, it } from 'vitest';
import { contractDocumentPage } from './contractDocument';

/**
 * Reading the query undoes one layer of encoding, so the `%26` left in the expected address is the
 * contract number's own.
 */
const fileOf = (page: string) => new URLSearchParams(page.split('?')[1]).get('file');

describe('contractDocumentPage', () => {
  it.each([
    ['QHZL-2024-0086', 'http://localhost:3000/qihe_app/get/contract/document?name_number=QHZL-2024-0086'],
    ['A&B 1', 'http://localhost:3000/qihe_app/get/contract/document?name_number=A%26B%201'],
    [undefined, 'http://localhost:3000/documents/sample-contract.pdf'],
    ['', 'http://localhost:3000/documents/sample-contract.pdf'],
  ])('for %j opens the viewer on %s', (nameNumber, file) => {
    const page = contractDocumentPage(nameNumber);
    expect(page.startsWith('/hybrid/html/web/viewer.html?file=')).toBe(true);
    expect(fileOf(page)).toBe(file);
  });
});
