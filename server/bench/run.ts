/**
 * npm run bench: times the backend's own reads on fresh databases of growing size and prints the
 * median of each figure. Not part of npm test. A suite of figures is one entry of SUITES below;
 * `tsx server/bench/run.ts top-rated` runs the named suites only.
 */
import { performance } from 'node:perf_hooks';
import { nearness } from './nearness.js';
import { topRated } from './top-rated.js';

/** One database of one size, with the reads to time over it. */
export interface Prepared {
  /** Each figure's read; it is run many times, so it picks its own varying input. */
  figures: Record<string, () => Promise<void>>;
  close(): Promise<void>;
}

export interface Suite {
  name: string;
  title: string;
  sizes: readonly number[];
  /** What one size counts, for the printed table ("artists"). */
  unit: string;
  prepare(size: number): Promise<Prepared>;
  /** Lines that hold the medians (in ms, one record per size, keyed by figure and by `unit`) against the suite's goals. */
  verdicts?(rows: ReadonlyArray<Record<string, number>>): string[];
}

const SUITES: readonly Suite[] = [nearness, topRated];

const WARM_UP = 10;
const RUNS = 101;

async function median(read: () => Promise<void>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await read();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await read();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  for (const suite of SUITES.filter(({ name }) => !wanted.length || wanted.includes(name))) {
    console.log(`\n${suite.title} (median of ${RUNS} reads, in ms)`);
    const rows: Array<Record<string, string>> = [];
    const medians: Array<Record<string, number>> = [];
    for (const size of suite.sizes) {
      const prepared = await suite.prepare(size);
      try {
        const row: Record<string, string> = { [suite.unit]: size.toLocaleString('en-US') };
        const measured: Record<string, number> = { [suite.unit]: size };
        for (const [name, read] of Object.entries(prepared.figures)) {
          measured[name] = await median(read);
          row[name] = measured[name].toFixed(2);
        }
        rows.push(row);
        medians.push(measured);
      } finally {
        await prepared.close();
      }
    }
    console.table(rows);
    const [first, last] = [rows[0], rows[rows.length - 1]];
    for (const name of Object.keys(first).slice(1)) {
      console.log(`${name}: ${last[name]} ms at the largest size, ${(Number(last[name]) / Number(first[name])).toFixed(1)}× the smallest`);
    }
    for (const line of suite.verdicts?.(medians) ?? []) console.log(line);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
