// Installs the locked dependencies when they are missing or older than the lock file; silent otherwise.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './lib.mjs';

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

// npm rewrites this hidden lock file at the end of every install, so it dates the tree as a whole.
const installed = mtime(path.join(repoRoot, 'node_modules', '.package-lock.json'));
const locked = mtime(path.join(repoRoot, 'package-lock.json'));

if (installed === null || (locked !== null && locked > installed)) {
  process.stderr.write('Installing dependencies (npm ci)…\n');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: repoRoot, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
