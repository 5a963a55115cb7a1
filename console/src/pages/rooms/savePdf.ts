/** Hands a PDF the back end sent as base64 to the browser as a download under its file name. */
export function savePdf(file: { file_name: string; pdf: string }): void {
  const bytes = Uint8Array.from(atob(file.pdf), (c) => c.charCodeAt(0));
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.file_name;
  link.click();
  URL.revokeObjectURL(url);
}
