// Bundles the back end for production: our own code and the contract's TypeScript become one
// JavaScript file, dist/main.js, while every installed package stays in node_modules for
// Node to load as it is (the native database driver among them).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Bare imports are packages; only the workspace's own ones are TypeScript that must be compiled in. */
const installedPackages = {
  name: 'installed-packages',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, ({ path: specifier }) =>
      specifier.startsWith('@qihe/') ? undefined : { path: specifier, external: true },
    );
  },
};

await build({
  absWorkingDir: serverRoot,
  entryPoints: ['src/main.ts'],
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  sourcemap: 'linked',
  plugins: [installedPackages],
  logLevel: 'warning',
});
