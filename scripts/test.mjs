// npm test: every test of the project: the type check of the app and its tests, the lint, app unit specs, backend tests, then browser tests
// against the built app and the real backend.
import { ensureInstalled, run } from './setup.mjs';

ensureInstalled();
const steps = [
  // Vitest and Playwright strip types without checking them; this checks specs and browser tests.
  ['app and test type check', 'npx tsc -p tsconfig.spec.json'],
  ['lint', 'npm run lint'],
  ['app unit tests', 'npx vitest run --config vitest.config.ts'],
  ['backend type check', 'npx tsc -p server/tsconfig.json --noEmit'],
  ['backend tests', 'npx vitest run --config server/vitest.config.ts'],
  ['app build', 'node scripts/build.mjs'],
  ['browser tests', 'npx playwright test'],
];
const failed = [];
for (const [name, command] of steps) {
  try {
    run(command);
  } catch {
    failed.push(name);
    // A broken build leaves nothing for the browser tests to open.
    if (name === 'app build') break;
  }
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll tests passed.');
