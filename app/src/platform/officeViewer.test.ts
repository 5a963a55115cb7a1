/*
 * Drives the browser document viewer through the real DOM: PDFs must appear in an overlay with an
 * iframe, other formats must become a download, and addresses that are not http(s) must do
 * neither. The open view is module state in the viewer, so it has to be closed between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openOfficeViewer, pdfViewerAddress } from './officeViewer';

const doc = (url: string, fileType = 'pdf') => ({ url, title: '政策原文', fileType, topBarColor: '#3394EC' });
const viewer = () => document.querySelector<HTMLElement>('[role="dialog"]');

afterEach(() => {
  // Clicking the close button, the first one in the overlay, also drops the viewer's `popstate`
  // listener; removing the element by hand would leave both the listener and the stored view
  // behind.
  viewer()?.querySelector('button')?.click();
  vi.restoreAllMocks();
});

describe('openOfficeViewer (browser)', () => {
  it('shows a PDF through the app’s viewer page and reports 0 when closed', () => {
    const onResult = vi.fn();
    openOfficeViewer(doc('https://files.test/a b.pdf'), onResult);

    const frame = viewer()?.querySelector('iframe');
    expect(viewer()?.textContent).toContain('政策原文');
    // The address is encoded twice. Parsing it as a URL turns the space into `%20`, then
    // `encodeURIComponent` turns that percent sign into `%25`, so the `src` holds `a%2520b.pdf`.
    expect(frame?.getAttribute('src')).toBe(
      `/hybrid/html/web/viewer.html?file=${encodeURIComponent('https://files.test/a%20b.pdf')}`,
    );

    viewer()?.querySelector('button')?.click();
    expect(viewer()).toBeNull();
    expect(onResult).toHaveBeenCalledWith({ code: 0 });
  });

  it('keeps one view at a time', () => {
    openOfficeViewer(doc('https://files.test/a.pdf'), vi.fn());
    // Opening dismisses the earlier view before the new one is appended, without calling the
    // earlier callback.
    openOfficeViewer(doc('https://files.test/b.pdf'), vi.fn());
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });

  it('goes away unreported when the browser steps back', () => {
    const onResult = vi.fn();
    openOfficeViewer(doc('https://files.test/a.pdf'), onResult);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(viewer()).toBeNull();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('downloads other office files under their title', () => {
    const clicked: HTMLAnchorElement[] = [];
    // The link is never added to the document, so it can only be caught through its own `click`. A
    // plain `function` is needed because `this` is the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const onResult = vi.fn();
    openOfficeViewer(doc('https://files.test/a.docx', 'docx'), onResult);
    expect(clicked.map((a) => [a.href, a.download])).toEqual([['https://files.test/a.docx', '政策原文']]);
    expect(viewer()).toBeNull();
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:application/pdf;base64,AAAA', 'file:///etc/passwd'])(
    'opens nothing for %s',
    (url) => {
      // Each address is tried as a PDF and as a docx because the protocol is checked before the
      // type picks a route; neither route may be reached.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
      openOfficeViewer(doc(url), vi.fn());
      openOfficeViewer(doc(url, 'docx'), vi.fn());
      expect(viewer()).toBeNull();
      expect(click).not.toHaveBeenCalled();
    },
  );
});

describe('pdfViewerAddress', () => {
  it.each(['https://park.example/a.pdf?v=1&t=2', 'https://park.example/政策 汇编.pdf#page=3'])(
    'hands %s to the viewer as one whole file parameter',
    (url) => {
      // The viewer address has no host, so a base is needed to parse it. Unencoded, `&t=2` would
      // become a second parameter and `#page=3` the viewer page's own hash; the checks below rule
      // out both.
      const page = new URL(pdfViewerAddress(url), 'https://app.example');
      expect(page.pathname).toBe('/hybrid/html/web/viewer.html');
      expect([...page.searchParams.keys()]).toEqual(['file']);
      expect(page.searchParams.get('file')).toBe(url);
      expect(page.hash).toBe('');
    },
  );
});
