// Writes the best brotli and gzip forms beside each SVG picture of server/assets/app/images/, which the
// server sends as they are to a browser that takes them. Run `node server/scripts/compressAppImages.mjs`
// after changing a picture; a back-end test fails while a compressed form is out of date.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'app', 'images');

for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !entry.name.endsWith('.svg')) continue;
  const file = path.join(entry.parentPath, entry.name);
  const source = fs.readFileSync(file);
  fs.writeFileSync(
    `${file}.br`,
    zlib.brotliCompressSync(source, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(source, { level: 9 }));
}
