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
  /**
   * Whether every size is prepared at once and read in turns, one read of each figure of each size per
   * round, so that a load elsewhere on the machine falls on all sizes alike (for a ratio between them).
   */
  inTurns?: boolean;
}

const SUITES: readonly Suite[] = [nearness, topRated];

const WARM_UP = 10;
const RUNS = 101;

async function timed(read: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await read();
  return performance.now() - start;
}

const middle = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** The median time of each figure of each prepared size, one record per size. */
async function medians(prepared: readonly Prepared[], inTurns: boolean): Promise<Array<Record<string, number>>> {
  const reads = prepared.map((one) => Object.entries(one.figures).map(([name, read]) => ({ name, read, times: [] as number[] })));
  const rounds = inTurns ? [reads.flat()] : reads;
  for (const round of rounds) {
    for (let i = 0; i < WARM_UP; i++) for (const { read } of round) await read();
    for (let i = 0; i < RUNS; i++) for (const figure of round) figure.times.push(await timed(figure.read));
  }
  return reads.map((figures) => Object.fromEntries(figures.map(({ name, times }) => [name, middle(times)])));
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  for (const suite of SUITES.filter(({ name }) => !wanted.length || wanted.includes(name))) {
    console.log(`\n${suite.title} (median of ${RUNS} reads, in ms${suite.inTurns ? ', the sizes read in turns' : ''})`);
    const measured: Array<Record<string, number>> = [];
    const groups = suite.inTurns ? [suite.sizes] : suite.sizes.map((size) => [size]);
    for (const sizes of groups) {
      const prepared: Prepared[] = [];
      try {
        for (const size of sizes) prepared.push(await suite.prepare(size));
        const found = await medians(prepared, suite.inTurns ?? false);
        sizes.forEach((size, index) => measured.push({ [suite.unit]: size, ...found[index] }));
      } finally {
        for (const one of prepared) await one.close();
      }
    }
    const rows = measured.map((row) =>
      Object.fromEntries(Object.entries(row).map(([key, value]) => [key, key === suite.unit ? value.toLocaleString('en-US') : value.toFixed(2)])),
    );
    console.table(rows);
    const [first, last] = [measured[0], measured[measured.length - 1]];
    for (const name of Object.keys(first).filter((key) => key !== suite.unit)) {
      console.log(`${name}: ${last[name].toFixed(2)} ms at the largest size, ${(last[name] / first[name]).toFixed(1)}× the smallest`);
    }
    for (const line of suite.verdicts?.(measured) ?? []) console.log(line);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
