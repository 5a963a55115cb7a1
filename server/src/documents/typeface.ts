import fs from 'node:fs';
import fontkit from '@pdf-lib/fontkit';
import { charsOf, type DocumentText } from './documentText';
import { drawDocument, type DocumentFonts, type SignatureStamp } from './drawDocument';
import { cjkFaceOf, cutFace, systemCjkFontFile } from './fonts';

/** Typesetters' mark for a character no font at hand can draw: seen as a gap in the text, never blank. */
export const NO_GLYPH = '〓';

interface Coverage {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

/**
 * The fonts the back end sets its documents in: the shipped subset of Noto Sans CJK SC (the common
 * characters and everything the demo's texts use), and for a name with a rarer character the machine's
 * own Noto Sans CJK, cut to the characters the subset lacks. A character neither holds becomes
 * {@link NO_GLYPH}. Held by the app, so every app loads its fonts once.
 */
export class Typeface {
  private main: Buffer | null = null;
  private coverage: Coverage | null = null;
  private systemFace: { face: Buffer; coverage: Coverage } | null | undefined;

  constructor(private readonly subsetFile: string) {}

  private load(): { main: Buffer; coverage: Coverage } {
    if (!this.main || !this.coverage) {
      this.main = fs.readFileSync(this.subsetFile);
      this.coverage = fontkit.create(this.main) as unknown as Coverage;
    }
    return { main: this.main, coverage: this.coverage };
  }

  private system(): { face: Buffer; coverage: Coverage } | null {
    if (this.systemFace === undefined) {
      const file = systemCjkFontFile();
      const face = file ? cjkFaceOf(fs.readFileSync(file)) : null;
      this.systemFace = face ? { face, coverage: fontkit.create(face) as unknown as Coverage } : null;
    }
    return this.systemFace;
  }

  /** The document's words with undrawable characters marked, and the fonts that draw all the rest. */
  private async prepare(
    doc: DocumentText,
    smallPrint: string[],
  ): Promise<{ doc: DocumentText; smallPrint: string[]; fonts: DocumentFonts }> {
    const { main: shipped, coverage } = this.load();
    const inMain = (cp: number) => coverage.hasGlyphForCodePoint(cp);
    const chars = [...new Set(charsOf(doc) + smallPrint.join(''))];
    // The mark goes in too, for any character that turns out undrawable below.
    const main = await cutFace(shipped, chars.filter((c) => inMain(c.codePointAt(0)!)).join('') + NO_GLYPH);
    const missing = chars.filter((c) => !inMain(c.codePointAt(0)!) && c.trim() !== '');
    if (missing.length === 0) return { doc, smallPrint, fonts: { main, fallback: null, inMain } };
    const system = this.system();
    const drawable = missing.filter((c) => system?.coverage.hasGlyphForCodePoint(c.codePointAt(0)!));
    const fallback = system && drawable.length > 0 ? await cutFace(system.face, drawable.join('')) : null;
    const undrawable = new Set(missing.filter((c) => !drawable.includes(c)));
    if (undrawable.size === 0) return { doc, smallPrint, fonts: { main, fallback, inMain } };
    const mark = (text: string) => [...text].map((c) => (undrawable.has(c) ? NO_GLYPH : c)).join('');
    return {
      doc: {
        ...doc,
        title: mark(doc.title),
        subtitle: doc.subtitle && mark(doc.subtitle),
        footer: mark(doc.footer),
        sections: doc.sections.map((s) => ({
          ...s,
          heading: s.heading && mark(s.heading),
          paragraphs: s.paragraphs.map(mark),
        })),
      },
      smallPrint: smallPrint.map(mark),
      fonts: { main, fallback, inMain },
    };
  }

  async draw(doc: DocumentText, signature: SignatureStamp | null = null): Promise<Uint8Array> {
    const prepared = await this.prepare(doc, signature?.lines ?? []);
    return drawDocument(prepared.doc, prepared.fonts, signature && { ...signature, lines: prepared.smallPrint });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    typeface: Typeface;
  }
}
