import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// What the PDF viewer loads beside its script: the East Asian character maps, the standard fonts and
// the image decoders. They come out of the installed pdfjs-dist, so they always match its version.
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm'];

function packageRoot(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve('pdfjs-dist/package.json'));
}

function filesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesOf(full) : [full];
  });
}

/** Copies pdfjs-dist's resource folders under `webDir` of the build, and serves them there in dev. */
export function pdfjsAssets(webDir: string): Plugin {
  const root = packageRoot();
  return {
    name: 'qihe:pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        const rest = url.startsWith(`/${webDir}/`) ? url.slice(webDir.length + 2) : null;
        const folder = rest?.split('/')[0];
        if (!rest || !folder || !FOLDERS.includes(folder) || rest.includes('..')) return next();
        const file = path.join(root, rest);
        if (!fs.existsSync(file)) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const file of filesOf(path.join(root, folder))) {
          const relative = path.relative(root, file).split(path.sep).join('/');
          this.emitFile({ type: 'asset', fileName: `${webDir}/${relative}`, source: fs.readFileSync(file) });
        }
      }
    },
  };
}
