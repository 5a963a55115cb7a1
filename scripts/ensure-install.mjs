// Brings node_modules in line with the lock file and the pinned Node (the `node` development
// dependency, which npm scripts find first on their PATH); silent when both already match.
//
// It must run on whatever Node the machine has (the pinned one is not there before the first
// install), so it installs with the machine's own Node and npm, then builds the native modules
// with the pinned Node against that Node's own headers: npm's configuration may point node-gyp at
// the machine's headers, which would build them for the wrong Node.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './lib.mjs';

const nodeModules = path.join(repoRoot, 'node_modules');
const stampFile = path.join(nodeModules, '.install-stamp.json');
const pinnedPackage = path.join(nodeModules, 'node');
const pinnedNode = path.join(pinnedPackage, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** Runs a command to its end on this terminal; a failure ends the install with its exit code. */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env });
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed`);
}

/** This environment without the project's own node_modules/.bin on PATH, so npm runs on the machine's Node. */
function machineEnv() {
  const ownBins = (entry) =>
    path.resolve(entry).startsWith(nodeModules + path.sep) || entry.endsWith('/node_modules/.bin');
  const PATH = (process.env.PATH ?? '').split(path.delimiter).filter((entry) => entry && !ownBins(entry));
  return { ...process.env, PATH: PATH.join(path.delimiter) };
}

/** The unpacked Node release the `node` package brought: its `include/node` holds the headers. */
function pinnedPrefix() {
  const inner = path.join(pinnedPackage, 'node_modules');
  const release = fs
    .readdirSync(inner, { withFileTypes: true })
    .find((entry) => entry.isDirectory() && fs.existsSync(path.join(inner, entry.name, 'include', 'node', 'node.h')));
  if (!release) fail('The pinned Node brought no headers to build the native modules against');
  return path.join(inner, release.name);
}

function lockHash() {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(repoRoot, 'package-lock.json')))
    .digest('hex');
}

/** What the installed tree was last built for: the lock file's content and the pinned Node's version. */
function wanted() {
  return { lock: lockHash(), node: manifest.devDependencies.node };
}

function isCurrent(stamp, want) {
  return stamp !== null && stamp.lock === want.lock && stamp.node === want.node && fs.existsSync(pinnedNode);
}

// npm rewrites this hidden lock file at the end of every install, so it dates the tree as a whole.
const installed = mtime(path.join(nodeModules, '.package-lock.json'));
const locked = mtime(path.join(repoRoot, 'package-lock.json'));
const want = wanted();
if (installed !== null && installed >= (locked ?? 0) && isCurrent(readJson(stampFile), want)) process.exit(0);

const env = machineEnv();
// A tree older than the lock file is installed anew; one that only lacks its build (a hand
// `npm install`, another Node) keeps its packages and is built again.
if (installed === null || (locked !== null && locked > installed)) {
  process.stderr.write('Installing dependencies (npm ci)…\n');
  // The machine's Node may be older than some packages ask for; they run on the pinned one, so their
  // engine warnings are noise here (errors still show).
  run('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'], env);
}

process.stderr.write(`Building native modules for Node ${want.node}…\n`);
run('npm', ['rebuild', 'node'], env);
const prefix = pinnedPrefix();
const nativeBuilds = Object.entries(manifest.allowScripts ?? {})
  .filter(([name, allowed]) => allowed === true && name !== 'node')
  .map(([name]) => name);
const pinnedEnv = {
  ...env,
  PATH: [path.join(nodeModules, '.bin'), env.PATH].join(path.delimiter),
  npm_config_nodedir: prefix,
};
run('npm', ['rebuild', ...nativeBuilds], pinnedEnv);
run(pinnedNode, ['-e', "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()"], pinnedEnv);
fs.writeFileSync(stampFile, `${JSON.stringify(want)}\n`);
