// npm run build: the app's production build, then what makes its first load fast: fetch hints in
// the host page for the first screens' scripts, and compressed copies of every text file.
import { pathToFileURL } from 'node:url';

import { compressBuiltApp } from './compress.mjs';
import { addFetchHints } from './fetch-hints.mjs';
import { run } from './setup.mjs';

export const DIST = 'dist/app';

export function buildApp() {
  run('npx ng build --stats-json');
  addFetchHints(DIST);
  compressBuiltApp(`${DIST}/browser`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) buildApp();
