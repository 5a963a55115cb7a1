import fs from 'node:fs';
import { minify, transformWithOxc, type Plugin } from 'vite';

/**
 * Puts the early start of the home tab's first calls into index.html as an inline script, so they go
 * out while the app's script is still downloading. The script is the compiled text of `starterFile`,
 * whose one export is the starter.
 */
export function inlineEarlyFetch(starterFile: string): Plugin {
  let serviceHost: string | null = null;
  return {
    name: 'qihe:inline-early-fetch',
    apply: 'build',
    configResolved(config) {
      serviceHost = (config.env.VITE_SERVICE_HOST as string | undefined) || null;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(_html, { path }) {
        // Only the app's own page: the PDF viewer page is built from the same config.
        if (path !== '/index.html') return;
        const source = fs.readFileSync(starterFile, 'utf8');
        const { code } = await transformWithOxc(source, starterFile, { lang: 'ts' });
        const body = code.replace(/^export /gm, '');
        const script = `(() => {\n${body}\nstartEarlyFetch(${JSON.stringify(serviceHost)});\n})();`;
        const minified = await minify('early-fetch.js', script);
        return [{ tag: 'script', children: minified.code.trim(), injectTo: 'head' as const }];
      },
    },
  };
}
