// The second half of npm run bench (after the backend's read timings): measures the app against
// references in one run and prints every figure as a ratio.
// Each section is a module of bench/sections with a `title` and a `measure()` that returns rows of
// { figure, value, reference, ratio, goal }, or { note } for a line of its own. `node bench/run.mjs reads` runs the named sections only.
import { buildServerIfChanged } from '../scripts/build.mjs';

const SECTIONS = ['first-load', 'first-screen', 'start-up', 'reads', 'login-burst', 'peak', 'lighthouse'];

const wanted = process.argv.slice(2);
const chosen = wanted.length ? SECTIONS.filter((name) => wanted.includes(name)) : SECTIONS;
// The sections start the backend as `npm start` does, from its compiled build.
await buildServerIfChanged();
const results = [];
for (const name of chosen) {
  const section = await import(`./sections/${name}.mjs`);
  console.error(`\n== ${section.title} ...`);
  try {
    results.push({ title: section.title, rows: await section.measure() });
  } catch (error) {
    results.push({ title: section.title, failed: error instanceof Error ? error.message : String(error) });
  }
}

const cell = (text, width) => String(text).padEnd(width);
console.log('\nBench (each figure against its reference, measured in this run)');
for (const { title, rows, failed } of results) {
  console.log(`\n${title}`);
  if (failed) {
    console.log(`  could not be measured: ${failed}`);
    continue;
  }
  for (const row of rows) {
    if (row.note) {
      console.log(`  ${row.note}`);
      continue;
    }
    console.log(`  ${cell(row.figure, 58)} ${cell(row.value, 9)} vs ${cell(row.reference, 9)} ratio ${cell(row.ratio, 6)} goal ${row.goal}`);
  }
}
if (results.some((result) => result.failed)) process.exitCode = 1;
