import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { DocumentText } from './documentText';

const A4: [number, number] = [595.28, 841.89];
/** Height kept free for a signature, in points. */
const SIGNATURE_ROOM = 72;
const MARGIN = 64;
const INK = rgb(0.1, 0.1, 0.1);
const GREY = rgb(0.45, 0.45, 0.45);

/** A document's time stamps are fixed, so the same words always make the same bytes. */
const FIXED_DATE = new Date('2026-01-01T00:00:00Z');

// Closing punctuation never starts a line; it hangs at the end of the one before.
const CLOSING = new Set('，。、；：？！）》”’');

/** A picture drawn into the signing place, with lines of small print under it. */
export interface SignatureStamp {
  picture: { bytes: Uint8Array; mime: 'image/png' | 'image/jpeg' } | null;
  lines: string[];
}

/**
 * The fonts a document is set in, each cut to the document's characters: `main`, and for the characters
 * it lacks `fallback`. Every character drawn has a glyph in one of them (the caller replaced the rest),
 * so none comes out as a blank box.
 */
export interface DocumentFonts {
  main: Uint8Array;
  fallback: Uint8Array | null;
  /** Whether `main` has a glyph for the code point. */
  inMain: (codePoint: number) => boolean;
}

/** The signature's size on the page, in PDF points. */
const SIGNATURE_BOX = { width: 160, height: 64 };

class Writer {
  page!: PDFPage;
  y = 0;
  pageNo = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: { main: PDFFont; fallback: PDFFont | null },
    private readonly inMain: (codePoint: number) => boolean,
    private readonly footer: string,
  ) {
    this.newPage();
  }

  /** The line cut into runs of one font each. */
  private runs(line: string): { text: string; font: PDFFont }[] {
    const runs: { text: string; font: PDFFont }[] = [];
    for (const char of line) {
      const font = this.inMain(char.codePointAt(0)!) || !this.fonts.fallback ? this.fonts.main : this.fonts.fallback;
      const last = runs.at(-1);
      if (last?.font === font) last.text += char;
      else runs.push({ text: char, font });
    }
    return runs;
  }

  width(line: string, size: number): number {
    return this.runs(line).reduce((sum, run) => sum + run.font.widthOfTextAtSize(run.text, size), 0);
  }

  private wrap(text: string, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const char of text) {
      if (this.width(line + char, size) > width && !CLOSING.has(char)) {
        lines.push(line);
        line = char;
      } else line += char;
    }
    if (line) lines.push(line);
    return lines;
  }

  draw(line: string, x: number, y: number, size: number, color = INK): void {
    for (const run of this.runs(line)) {
      this.page.drawText(run.text, { x, y, size, font: run.font, color });
      x += run.font.widthOfTextAtSize(run.text, size);
    }
  }

  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.pageNo += 1;
    this.y = A4[1] - MARGIN;
    const label = `${this.footer} · 第 ${this.pageNo} 页`;
    this.draw(label, (A4[0] - this.width(label, 9)) / 2, 36, 9, GREY);
  }

  async picture(png: Uint8Array, points: number): Promise<void> {
    const image = await this.doc.embedPng(png);
    if (this.y - points - 24 < MARGIN) this.newPage();
    this.y -= points + 12;
    this.page.drawImage(image, { x: (A4[0] - points) / 2, y: this.y, width: points, height: points });
    this.y -= 12;
  }

  text(value: string, size: number, opts: { center?: boolean; gap?: number; indent?: boolean } = {}): void {
    const width = A4[0] - 2 * MARGIN;
    const body = opts.indent ? `\u3000\u3000${value}` : value;
    for (const line of this.wrap(body, size, width)) {
      if (this.y - size < MARGIN) this.newPage();
      this.y -= size * 1.7;
      const x = opts.center ? (A4[0] - this.width(line, size)) / 2 : MARGIN;
      this.draw(line, x, this.y, size);
    }
    this.y -= opts.gap ?? 0;
  }
}

async function stamp(pdf: PDFDocument, out: Writer, signature: SignatureStamp): Promise<void> {
  const room = SIGNATURE_ROOM + signature.lines.length * 14;
  if (out.y - room < MARGIN) out.newPage();
  if (signature.picture) {
    const { bytes, mime } = signature.picture;
    const embedded = mime === 'image/png' ? await pdf.embedPng(bytes) : await pdf.embedJpg(bytes);
    const scale = Math.min(SIGNATURE_BOX.width / embedded.width, SIGNATURE_BOX.height / embedded.height);
    const { width, height } = embedded.scale(scale);
    out.page.drawImage(embedded, { x: MARGIN + 96, y: out.y - SIGNATURE_ROOM, width, height });
  }
  out.y -= SIGNATURE_ROOM;
  for (const line of signature.lines) out.text(line, 8);
}

/**
 * Lays a document out on A4 pages in Noto Sans CJK: the title, the sections, page footers, and for a
 * signed document the signature with its small print under the last line. The same words and fonts
 * always give the same bytes, so a document's digest names its words.
 */
export async function drawDocument(
  doc: DocumentText,
  fonts: DocumentFonts,
  signature: SignatureStamp | null = null,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.registerFontkit(fontkit);
  // The fonts come cut to the document's characters already: fontkit's own subsetting garbles CFF
  // outlines. A fixed name, since pdf-lib otherwise tags each embedding with a random one. No
  // ligatures: an "ff" drawn as one glyph would copy out of the text (a digest, say) as another letter.
  const embed = (bytes: Uint8Array, customName: string) =>
    pdf.embedFont(bytes, { subset: false, customName, features: { liga: false } });
  const main = await embed(fonts.main, 'NotoSansCJKsc-Regular');
  const fallback = fonts.fallback ? await embed(fonts.fallback, 'NotoSansCJKsc-Regular-Extra') : null;
  pdf.setTitle(doc.title);
  pdf.setLanguage('zh-CN');
  pdf.setCreator('栖禾空间');
  pdf.setProducer('栖禾空间');
  pdf.setCreationDate(FIXED_DATE);
  pdf.setModificationDate(FIXED_DATE);
  const out = new Writer(pdf, { main, fallback }, fonts.inMain, doc.footer);
  out.text(doc.title, 20, { center: true, gap: 6 });
  if (doc.subtitle) out.text(doc.subtitle, 11, { center: true, gap: 10 });
  for (const section of doc.sections) {
    if (section.breakBefore && out.y < A4[1] - MARGIN) out.newPage();
    if (section.heading) out.text(section.heading, 14, { gap: 4 });
    if (section.picture) await out.picture(section.picture.png, section.picture.points);
    const layout = section.center ? { gap: 4, center: true } : { gap: 4, indent: true };
    for (const paragraph of section.paragraphs) out.text(paragraph, 11, layout);
    out.y -= 8;
  }
  if (signature) await stamp(pdf, out, signature);
  return pdf.save({ useObjectStreams: true });
}
