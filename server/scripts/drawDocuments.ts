// Draws the demo's shipped PDF documents (the sample contract and the policy attachments) and cuts the
// subset of Noto Sans CJK SC the back end draws contracts and invoices with. The output is committed;
// run again after changing a text:
//   npx tsx server/scripts/drawDocuments.ts [font file]
// The font is Noto Sans CJK (Debian's fonts-noto-cjk), found through fontconfig unless named.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_COMPANIES } from '../src/accounts/seed';
import { contractText } from '../src/contracts/contractText';
import { DEMO_CONTRACTS, OTHER_LEASE } from '../src/contracts/demoLeases';
import { PARK_OPERATOR } from '../src/contracts/seed';
import { charsOf } from '../src/documents/documentText';
import { drawDocument } from '../src/documents/drawDocument';
import { cjkFaceOf, cutFace, systemCjkFontFile } from '../src/documents/fonts';
import { documentTexts } from './documentTexts';

const FONT_FILE = process.argv[2] ?? systemCjkFontFile();
if (!FONT_FILE) throw new Error('no Noto Sans CJK font found; install fonts-noto-cjk or name the font file');
const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
export const SUBSET_FONT = path.join(ASSETS, 'fonts', 'NotoSansCJKsc-subset.ttf');

/**
 * What the back end's subset holds: printable ASCII, GB 2312's symbols and its 3,755 first-level
 * characters (the common ones; HarfBuzz cannot cut all 6,763 in one go), and every character the
 * demo's contracts, companies and people use. A rarer character is drawn from the machine's font.
 */
function subsetChars(): string {
  const gb = new TextDecoder('gbk');
  let chars = '';
  for (let code = 0x20; code < 0x7f; code++) chars += String.fromCharCode(code);
  const rows = [...Array.from({ length: 9 }, (_, i) => 0xa1 + i), ...Array.from({ length: 40 }, (_, i) => 0xb0 + i)];
  for (const row of rows)
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const char = gb.decode(new Uint8Array([row, cell]));
      if (char !== '\ufffd') chars += char;
    }
  const demo = [...DEMO_CONTRACTS, OTHER_LEASE].map((c) =>
    charsOf(contractText({ ...c, initiator: PARK_OPERATOR }, DEMO_COMPANIES[0])),
  );
  return [...new Set(chars + demo.join('') + DEMO_COMPANIES.join('') + '栖小禾林知夏￥㎡²·—…“”')].join('');
}

const face = cjkFaceOf(fs.readFileSync(FONT_FILE));
fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
fs.writeFileSync(SUBSET_FONT, await cutFace(face, subsetChars()));

for (const doc of documentTexts) {
  const file = path.join(ASSETS, 'documents', doc.file);
  const main = await cutFace(face, charsOf(doc));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await drawDocument(doc, { main, fallback: null, inMain: () => true }));
}
