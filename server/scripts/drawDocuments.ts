// Draws the demo's PDF documents (the sample contract, the seeded contracts and the policy
// attachments) with a subset of Noto Sans CJK SC, so they carry their own Chinese glyphs and render
// anywhere. The output is committed; run again after changing a text:
//   npx tsx server/scripts/drawDocuments.ts [font file]
// The font is Noto Sans CJK (Debian's fonts-noto-cjk), found through fontconfig unless named.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import subsetFont from 'subset-font';
import { documentTexts, type DocumentText } from './documentTexts';

const FONT_FILE =
  process.argv[2] ??
  execFileSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC:style=Regular'], { encoding: 'utf8' });
const FACE = 'NotoSansCJKsc-Regular';
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'documents');

/**
 * One face of a font collection as a font file of its own. The collection's table directory points
 * into the shared file, so the face's tables are copied out and the directory pointed at the copies.
 */
function faceOf(collection: Buffer, index: number): Buffer {
  const start = collection.readUInt32BE(12 + 4 * index);
  const count = collection.readUInt16BE(start + 4);
  const header = Buffer.from(collection.subarray(start, start + 12 + 16 * count));
  const tables: Buffer[] = [];
  let offset = header.length;
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const from = header.readUInt32BE(record + 8);
    const length = header.readUInt32BE(record + 12);
    header.writeUInt32BE(offset, record + 8);
    const padded = Buffer.alloc(Math.ceil(length / 4) * 4);
    collection.copy(padded, 0, from, from + length);
    tables.push(padded);
    offset += padded.length;
  }
  return Buffer.concat([header, ...tables]);
}

/** The simplified-Chinese face of the collection, cut down to the characters the documents use. */
async function fontFor(collection: Buffer, text: string): Promise<Uint8Array> {
  const faces = (fontkit.create(collection) as unknown as { fonts: { postscriptName: string }[] }).fonts;
  const index = faces.findIndex((face) => face.postscriptName === FACE);
  if (index < 0) throw new Error(`${FONT_FILE} has no face ${FACE}`);
  // fontkit's own subsetting garbles CFF outlines, so the subset is cut with HarfBuzz and embedded whole.
  return new Uint8Array(await subsetFont(faceOf(collection, index), text, { targetFormat: 'truetype' }));
}

const A4: [number, number] = [595.28, 841.89];
/** Height kept free for a signature, in points; the back end reads where from the document's keywords. */
const SIGNATURE_ROOM = 72;
const SIGNATURE_KEYWORD = 'qihe-signature:';
const MARGIN = 64;

// Closing punctuation never starts a line; it hangs at the end of the one before.
const CLOSING = new Set('，。、；：？！）》”’');

function wrap(font: PDFFont, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (font.widthOfTextAtSize(line + char, size) > width && !CLOSING.has(char)) {
      lines.push(line);
      line = char;
    } else line += char;
  }
  if (line) lines.push(line);
  return lines;
}

class Writer {
  page!: PDFPage;
  y = 0;
  pageNo = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly footer: string,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.pageNo += 1;
    this.y = A4[1] - MARGIN;
    const label = `${this.footer} · 第 ${this.pageNo} 页`;
    const w = this.font.widthOfTextAtSize(label, 9);
    this.page.drawText(label, { x: (A4[0] - w) / 2, y: 36, size: 9, font: this.font, color: rgb(0.45, 0.45, 0.45) });
  }

  text(value: string, size: number, opts: { center?: boolean; gap?: number; indent?: boolean } = {}): void {
    const width = A4[0] - 2 * MARGIN;
    const body = opts.indent ? `\u3000\u3000${value}` : value;
    for (const line of wrap(this.font, body, size, width)) {
      if (this.y - size < MARGIN) this.newPage();
      this.y -= size * 1.7;
      const w = this.font.widthOfTextAtSize(line, size);
      const x = opts.center ? (A4[0] - w) / 2 : MARGIN;
      this.page.drawText(line, { x, y: this.y, size, font: this.font, color: rgb(0.1, 0.1, 0.1) });
    }
    this.y -= opts.gap ?? 0;
  }
}

async function draw(fontBytes: Uint8Array, doc: DocumentText): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const font = await pdf.embedFont(fontBytes, { subset: false });
  pdf.setTitle(doc.title);
  pdf.setLanguage('zh-CN');
  pdf.setCreator('栖禾空间');
  pdf.setCreationDate(new Date('2026-01-01T00:00:00Z'));
  pdf.setModificationDate(new Date('2026-01-01T00:00:00Z'));
  const out = new Writer(pdf, font, doc.footer);
  out.text(doc.title, 20, { center: true, gap: 6 });
  if (doc.subtitle) out.text(doc.subtitle, 11, { center: true, gap: 10 });
  for (const section of doc.sections) {
    if (section.breakBefore && out.y < A4[1] - MARGIN) out.newPage();
    if (section.heading) out.text(section.heading, 14, { gap: 4 });
    for (const paragraph of section.paragraphs) out.text(paragraph, 11, { gap: 4, indent: true });
    out.y -= 8;
  }
  if (doc.signatureBelow) {
    // The signing place under the last line, for the back end to put a tenant's signature in.
    if (out.y - SIGNATURE_ROOM < MARGIN) out.newPage();
    pdf.setKeywords([`${SIGNATURE_KEYWORD}${out.pageNo - 1}:${MARGIN + 96}:${Math.round(out.y - SIGNATURE_ROOM)}`]);
  }
  return pdf.save({ useObjectStreams: true });
}

const charsOf = (doc: DocumentText): string =>
  [doc.title, doc.subtitle ?? '', doc.footer, ...doc.sections.flatMap((s) => [s.heading ?? '', ...s.paragraphs])].join(
    '',
  ) + '第页 ·0123456789\u3000';

const collection = fs.readFileSync(FONT_FILE);
for (const doc of documentTexts) {
  const file = path.join(OUT, doc.file);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await draw(await fontFor(collection, charsOf(doc)), doc));
}
