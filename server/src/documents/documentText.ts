/** The words of one PDF document, for {@link drawDocument} to lay out. */
export interface DocumentText {
  title: string;
  subtitle?: string;
  footer: string;
  sections: {
    heading?: string;
    paragraphs: string[];
    breakBefore?: boolean;
    /** A PNG drawn centred under the heading, `points` wide and high (a QR code, say). */
    picture?: { png: Uint8Array; points: number };
    /** Paragraphs centred rather than indented, as on a sign. */
    center?: boolean;
  }[];
}

/** Every character a document's words use. */
export const charsOf = (doc: DocumentText): string =>
  [doc.title, doc.subtitle ?? '', doc.footer, ...doc.sections.flatMap((s) => [s.heading ?? '', ...s.paragraphs])].join(
    '',
  ) + PAGE_LABEL_CHARS;

/** What the page footers add: "… · 第 3 页". */
const PAGE_LABEL_CHARS = '第页 ·0123456789\u3000';
