/*
 * Checks what previewOfficeFile hands to the document viewer, when it pushes the PDF page, and
 * when it steps back. The viewer and router are mocked, so a case plays the viewer's part by
 * calling the callback that was passed to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openOfficeViewer, type OfficeViewerResult } from '@/platform/officeViewer';
import { back, push } from '@/router';
import { previewOfficeFile } from './previewOfficeFile';

vi.mock('@/platform/officeViewer', () => ({ openOfficeViewer: vi.fn() }));
vi.mock('@/router', () => ({ push: vi.fn(), back: vi.fn() }));

/** Plays the viewer reporting back with `code`. */
function viewerReports(code: number): void {
  // Takes the callback from the first recorded call, so previewOfficeFile must have run already
  // and the calls of earlier cases must have been cleared.
  const report = vi.mocked(openOfficeViewer).mock.calls[0][1] as (result: OfficeViewerResult) => void;
  report({ code });
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('previewOfficeFile', () => {
  it('opens a PDF in the viewer with the blue bar and pushes the PDF page beneath', () => {
    previewOfficeFile({ url: 'https://files.test/a.pdf', name: '扶持政策', type: 'pdf' });
    expect(openOfficeViewer).toHaveBeenCalledWith(
      { url: 'https://files.test/a.pdf', title: '扶持政策', fileType: 'pdf', topBarColor: '#3394EC' },
      expect.any(Function),
    );
    expect(push).toHaveBeenCalledWith('/pages/work/policyAssembly/pdfPreview', { url: 'https://files.test/a.pdf' });
    expect(back).not.toHaveBeenCalled();
  });

  it('pushes no page for another type', () => {
    previewOfficeFile({ url: 'https://files.test/a.docx', name: '合同', type: 'docx' });
    expect(openOfficeViewer).toHaveBeenCalledOnce();
    expect(push).not.toHaveBeenCalled();
  });

  // Code 0 is the single value that steps back; 1 and -1 leave the pages as they are.
  it.each([
    [0, 1],
    [1, 0],
    [-1, 0],
  ])('on viewer code %i steps back %i time(s)', (code, backs) => {
    previewOfficeFile({ url: 'https://files.test/a.pdf', name: 'a', type: 'pdf' });
    viewerReports(code);
    expect(back).toHaveBeenCalledTimes(backs);
  });
});
