import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';

/** The simplified-Chinese face of Noto Sans CJK, the one every document is set in. */
export const CJK_FACE = 'NotoSansCJKsc-Regular';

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

/** The Noto Sans CJK collection fontconfig knows on this machine, or null when it has none. */
export function systemCjkFontFile(): string | null {
  try {
    const file = execFileSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC:style=Regular'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return /NotoSansCJK/i.test(file) && fs.existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

/** The simplified-Chinese face out of a Noto Sans CJK collection file. */
export function cjkFaceOf(collection: Buffer): Buffer {
  const faces = (fontkit.create(collection) as unknown as { fonts?: { postscriptName: string }[] }).fonts;
  if (!faces) return collection;
  const index = faces.findIndex((face) => face.postscriptName === CJK_FACE);
  if (index < 0) throw new Error(`the font collection has no face ${CJK_FACE}`);
  return faceOf(collection, index);
}

/**
 * The face cut down to `text`'s characters, as TrueType outlines. fontkit's own subsetting garbles
 * CFF outlines, so the cut is made with HarfBuzz; pdf-lib can then subset the TrueType result again.
 */
export async function cutFace(face: Buffer, text: string): Promise<Uint8Array> {
  return new Uint8Array(await subsetFont(face, text, { targetFormat: 'truetype' }));
}
