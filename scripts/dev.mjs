// Hot-reload development: the back end under `tsx watch` on its usual port (API only) and Vite's
// dev server for the app, which proxies the back end's paths to it (see app/vite.config.ts).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { packageFile, repoRoot } from './lib.mjs';

const backendPort = process.env.PORT ?? '8080';
const appPort = process.env.APP_PORT ?? '5173';

const children = [
  spawn(process.execPath, [packageFile('tsx', 'dist/cli.mjs'), 'watch', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { PAYMENT_STANDINS: '1', ...process.env, PORT: backendPort, APP_DIST: '', CONSOLE_DIST: '' },
  }),
  spawn(
    process.execPath,
    [packageFile('vite', 'bin/vite.js'), '--host', '127.0.0.1', '--port', appPort, '--strictPort'],
    { cwd: path.join(repoRoot, 'app'), stdio: 'inherit' },
  ),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));

process.stdout.write(`\nOpen http://127.0.0.1:${appPort}/ (back end on http://127.0.0.1:${backendPort}/)\n\n`);
