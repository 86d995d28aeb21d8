// npm run build: the app's production build, then what makes its first load fast: fetch hints in
// the host page for the first screens' scripts, and compressed copies of every text file; and the
// backend compiled to plain JavaScript, so that it starts without a compiler in the way.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { compressBuiltApp } from './compress.mjs';
import { addFetchHints } from './fetch-hints.mjs';
import { run } from './setup.mjs';

export const DIST = 'dist/app';

/**
 * How the app (and the blank starter it is weighed against) is built: with the builder's chunk
 * optimisation, which merges the many small shared chunks, so that a phone opens a few connections'
 * worth of scripts instead of some fifty requests.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const STAMP = join(DIST, 'build-stamp');

/** What the built app is made of: its sources, its build settings, the packages and these build steps. */
const INPUTS = [
  'src',
  'rules',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'ngsw-config.json',
  'package-lock.json',
  'scripts/build.mjs',
  'scripts/fetch-hints.mjs',
  'scripts/compress.mjs',
];

function* inputFiles(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) yield* inputFiles(join(path, name));
}

/** One hash over the names and contents of every input. */
export function sourcesHash() {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((input) => [...inputFiles(input)])) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

export const SERVER_DIST = 'dist/server';
const SERVER_STAMP = join(SERVER_DIST, 'build-stamp.json');
/** The backend's programs: the server itself and the settings check that `npm start` runs before the build. */
const SERVER_ENTRIES = { main: 'server/src/main.ts', 'check-settings': 'server/src/check-settings.ts' };

/** One hash over the given files and what decides how they compile. */
function filesHash(files) {
  const hash = createHash('sha256');
  for (const file of [...files, 'package-lock.json', 'scripts/build.mjs']) {
    hash.update(`${file}\0`);
    hash.update(existsSync(file) ? readFileSync(file) : '(missing)');
    hash.update('\0');
  }
  return hash.digest('hex');
}

/**
 * Compiles the backend into one module per program: its own sources and whatever they import outside
 * `server/` are bundled, the packages stay in node_modules. The stamp records the sources the bundle
 * was made of, so a change to any of them, or a new file imported by one, is seen next time.
 */
export async function buildServer() {
  // Loaded here, not at the top: `npm start` imports this file before it installs the packages.
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: SERVER_ENTRIES,
    outdir: SERVER_DIST,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    metafile: true,
    logLevel: 'warning',
  });
  const sources = Object.keys(result.metafile.inputs).sort();
  writeFileSync(SERVER_STAMP, JSON.stringify({ hash: filesHash(sources), sources }) + '\n');
}

/** Compiles the backend only when one of its sources changed since the last build; it takes well under a second. */
export async function buildServerIfChanged() {
  if (existsSync(SERVER_STAMP) && Object.keys(SERVER_ENTRIES).every((name) => existsSync(join(SERVER_DIST, `${name}.mjs`)))) {
    const { hash, sources } = JSON.parse(readFileSync(SERVER_STAMP, 'utf8'));
    if (hash === filesHash(sources)) return;
  }
  await buildServer();
}

export function buildApp() {
  const hash = sourcesHash();
  run('npx ng build --stats-json', BUILD_ENV);
  addFetchHints(DIST);
  compressBuiltApp(join(DIST, 'browser'));
  writeFileSync(STAMP, hash + '\n');
}

/** Builds only when something the app is made of changed since the last build. */
export function buildAppIfChanged() {
  const built = existsSync(STAMP) && existsSync(join(DIST, 'browser', 'index.html')) ? readFileSync(STAMP, 'utf8').trim() : '';
  if (built === sourcesHash()) {
    console.log('The app is built from its current sources: no build needed.');
    return;
  }
  buildApp();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildApp();
  await buildServer();
}
