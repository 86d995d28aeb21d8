// The first load's size: the host page, style sheet and start-up scripts, brotli-compressed as the
// server sends them, against a blank starter of the same kit and versions built the same way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { BUILD_ENV, buildAppIfChanged, DIST } from '../../scripts/build.mjs';
import { compressBuiltApp } from '../../scripts/compress.mjs';
import { builtFiles, initialFiles } from '../../scripts/fetch-hints.mjs';
import { run } from '../../scripts/setup.mjs';
import { ratio } from '../support.mjs';

export const STARTER_DIST = 'dist/blank-starter';

function initialBrotliBytes(dist) {
  const outputs = builtFiles(dist);
  const files = [...initialFiles(outputs), 'index.html'];
  for (const [file, output] of Object.entries(outputs)) if (output.entryPoint?.startsWith('angular:styles')) files.push(file);
  const brotli = (file) =>
    brotliCompressSync(readFileSync(join(dist, 'browser', file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  return { files: files.length, bytes: files.reduce((sum, file) => sum + brotli(file), 0) };
}

/** Builds the blank starter in its own folder with the project's packages, and compresses it as the app is. */
export function buildStarter() {
  run('npx ng build --stats-json', BUILD_ENV, 'bench/blank-starter');
  compressBuiltApp(join(STARTER_DIST, 'browser'));
}

export const title = 'First load';

export async function measure() {
  buildAppIfChanged();
  buildStarter();
  const app = initialBrotliBytes(DIST);
  const starter = initialBrotliBytes(STARTER_DIST);
  return [
    {
      figure: `initial files, brotli bytes (${app.files} files; starter ${starter.files})`,
      value: app.bytes,
      reference: starter.bytes,
      ratio: ratio(app.bytes, starter.bytes),
      goal: '<= 1.07',
    },
  ];
}
