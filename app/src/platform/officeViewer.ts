/** What the document viewer needs to show one document. */
export interface OfficeDocument {
  url: string;
  title: string;
  fileType: string;
  topBarColor: string;
}

/** The viewer's report: code 0 when the user closed it. */
export interface OfficeViewerResult {
  code: number;
}

const PDF_VIEWER_PAGE = 'hybrid/html/web/viewer.html';

/**
 * The app's PDF viewer page showing the document at `url`, handed over whole as one `file` parameter.
 * @example pdfViewerAddress('https://park.example/a.pdf?v=1&t=2') // '/hybrid/html/web/viewer.html?file=https%3A%2F%2F…'
 */
export function pdfViewerAddress(url: string): string {
  return `${import.meta.env.BASE_URL}${PDF_VIEWER_PAGE}?file=${encodeURIComponent(url)}`;
}

function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

let openViewer: HTMLElement | null = null;

function dismiss(): void {
  window.removeEventListener('popstate', dismiss);
  openViewer?.remove();
  openViewer = null;
}

function overlay(doc: OfficeDocument, src: string, onResult: (result: OfficeViewerResult) => void): HTMLElement {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', doc.title);
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff';

  const bar = document.createElement('header');
  bar.style.cssText = `flex:none;height:44px;display:flex;align-items:center;background:${doc.topBarColor};color:#fff`;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.style.cssText = 'width:44px;height:44px;border:0;background:none;color:inherit;font-size:24px';
  close.addEventListener('click', () => {
    dismiss();
    onResult({ code: 0 });
  });
  const title = document.createElement('span');
  title.textContent = doc.title;
  title.style.cssText = 'flex:1;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:16px';
  bar.append(close, title);

  const frame = document.createElement('iframe');
  frame.src = src;
  frame.style.cssText = 'flex:1;width:100%;border:0';

  root.append(bar, frame);
  return root;
}

/** Saves a document the browser cannot show, under its title when the server names none. */
function download(address: string, title: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = title;
  link.rel = 'noopener';
  link.click();
}

/**
 * The browser's stand-in for the phone's document viewer. PDFs open in an in-app view over the page,
 * through the PDF viewer page shipped with the app; closing it reports code 0. Browsers can't render
 * other office formats, so those are downloaded and nothing is reported. Only http(s) addresses are opened.
 */
export function openOfficeViewer(doc: OfficeDocument, onResult: (result: OfficeViewerResult) => void): void {
  const address = webAddress(doc.url);
  if (!address) return;
  if (doc.fileType.toLowerCase() !== 'pdf') {
    download(address, doc.title);
    return;
  }
  dismiss();
  openViewer = overlay(doc, pdfViewerAddress(address), onResult);
  document.body.append(openViewer);
  // A browser back step has already left the page beneath; the view just goes with it, unreported.
  window.addEventListener('popstate', dismiss);
}
