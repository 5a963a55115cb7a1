import path from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\((["']?)data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\1\)/g;
// The kit names a copy of the same font on an outside host as a fallback: the page policy refuses it, and a
// phone should not ask a third party for what it already has.
const OUTSIDE_FALLBACK = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])woff\2\)/g;

/**
 * The control kit's icon font comes as about 30 kB of base64 inside its stylesheet, which would put it on
 * the first screen of every page that shows a toast. This moves it into a file of its own: a browser
 * fetches a font only when a glyph of it is drawn, so the screens without icons never load it.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'qihe:icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = asset.source
          .replace(OUTSIDE_FALLBACK, '')
          .replace(INLINE_FONT, (_match, _quote, base64: string) => {
            let fileName = emitted.get(base64);
            if (!fileName) {
              const ref = this.emitFile({
                type: 'asset',
                name: 'vant-icon.woff2',
                source: Buffer.from(base64, 'base64'),
              });
              fileName = this.getFileName(ref);
              emitted.set(base64, fileName);
            }
            return `url(${path.posix.relative(path.posix.dirname(asset.fileName), fileName)})`;
          });
      }
    },
  };
}
