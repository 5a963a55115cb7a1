import 'pdfjs-dist/web/pdf_viewer.css';
import * as pdfjsLib from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { serviceHost } from '@/common/config';
import { documentAddress, originsOf } from './documentAddress';
import { loadFailure } from './loadFailure';

const container = document.getElementById('viewerContainer') as HTMLDivElement;
const notice = document.getElementById('notice') as HTMLDivElement;

function say(text: string): void {
  notice.textContent = text;
  notice.hidden = false;
}

async function open(): Promise<void> {
  const own = [new URL(serviceHost).origin, location.origin];
  const address = documentAddress(location.search, location.href, own, originsOf(import.meta.env.VITE_DOCUMENT_HOSTS));
  if (!address.ok) {
    say(address.reason);
    return;
  }
  const here = (folder: string) => new URL(`${folder}/`, location.href).href;
  pdfjsLib.GlobalWorkerOptions.workerSrc = workerSrc;
  // The document starts downloading while the viewer's own components are still arriving.
  const loading = pdfjsLib.getDocument({
    url: address.url,
    cMapUrl: here('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: here('standard_fonts'),
    wasmUrl: here('wasm'),
  });
  // The viewer components read the library from the global scope, so it must be there before they load.
  Object.assign(globalThis, { pdfjsLib });
  const { EventBus, GenericL10n, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');

  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({
    container,
    eventBus,
    linkService,
    l10n: new GenericL10n('zh-CN'),
    removePageBorders: true,
  });
  linkService.setViewer(viewer);
  // Fit the page to the phone's width; pinching changes the scale from there.
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    notice.hidden = true;
  });
  // Two fingers scale the pages around the point between them; the pages are drawn again once they rest.
  new pdfjsLib.TouchManager({
    container,
    signal: new AbortController().signal,
    onPinching: (origin: [number, number], before: number, after: number) =>
      viewer.updateScale({ scaleFactor: after / before, origin, drawingDelay: 400 }),
  });

  let doc: pdfjsLib.PDFDocumentProxy;
  try {
    doc = await loading.promise;
  } catch (error) {
    say(loadFailure(error));
    return;
  }
  viewer.setDocument(doc);
  linkService.setDocument(doc);
}

void open();
