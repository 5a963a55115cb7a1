import { openOfficeViewer } from '@/platform/officeViewer';
import { back, push } from '@/router';

/** A document to preview: its address, the title to show and its file type ("pdf", "docx", …). */
export interface OfficeFile {
  url: string;
  name: string;
  type: string;
}

const VIEWER_BAR_COLOR = '#3394EC';

/**
 * Opens a document in the document viewer. A PDF also gets the PDF page pushed beneath the viewer, so
 * closing the viewer (code 0) steps back past it to where the user started.
 */
export function previewOfficeFile({ url, name, type }: OfficeFile): void {
  openOfficeViewer({ url, title: name, fileType: type, topBarColor: VIEWER_BAR_COLOR }, ({ code }) => {
    if (code === 0) back();
  });
  if (type === 'pdf') push('/pages/work/policyAssembly/pdfPreview', { url });
}

export default previewOfficeFile;
