// A peak of real people: N of them (PEAK_PEOPLE, default 200), each from a loopback address of its
// own, sign up (artists with prices and payee accounts, clients with cards), then run the booking mix
// for PEAK_SECONDS (default 30) against the app's compiled server, and the same clients against a
// bare server of the same framework and database library that answers the same routes with one
// INSERT and one UPDATE in one transaction, in turns (PEAK_TURNS, default 3), so that whatever else the
// machine does weighs on both alike. A fresh connection from a new address every 3 s times the first
// byte a newcomer waits for. Only answered requests (2xx) count; every other answer is listed.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { personPlan } from '../peak/plans.mjs';
import { call, listening, ratio, startAppServer, stopper } from '../support.mjs';

export const title = 'Peak: the booking mix of many people, each from an address of its own';

const PEOPLE = Number(process.env.PEAK_PEOPLE ?? 200);
const SECONDS = Number(process.env.PEAK_SECONDS ?? 30);
const TURNS = Number(process.env.PEAK_TURNS ?? 3);
/** Load processes, so that the clients are not what runs out first. */
const LOADERS = 4;
const PROBE_EVERY_MS = 3000;
const LOOP_DELAY = ['--import', new URL('../peak/loop-delay.mjs', import.meta.url).href];
/** Extra node options for the app's server, such as `--cpu-prof --cpu-prof-dir=/tmp/prof` to profile the mix. */
const SERVER_NODE_ARGS = (process.env.PEAK_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);

/** Runs one task in every load process; answers their printed results. */
async function runLoaders(dir, task) {
  return Promise.all(
    Array.from({ length: LOADERS }, (_, k) => {
      const file = join(dir, `task-${task.phase}-${k}.json`);
      const mine = task.people.map((plan) => plan.n).filter((n) => n % LOADERS === k);
      writeFileSync(file, JSON.stringify({ ...task, mine, loaders: LOADERS }));
      return new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'bench/peak/load.mjs', file], { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.stderr.on('data', (chunk) => (err += chunk));
        child.on('exit', (code) => {
          const last = out.trim().split('\n').pop();
          if (code !== 0 || !last) reject(new Error(`a load process ended (${code}): ${err.slice(-2000)}`));
          else resolve(JSON.parse(last));
        });
      });
    }),
  );
}

/** The event loop's delay in a server started with the preload, over the stretch since the last ask. */
function loopDelayOf(child) {
  let waiting;
  child.stdout.on('data', (chunk) => {
    const match = /loop-delay (\{.*\})/.exec(String(chunk));
    if (match && waiting) waiting(JSON.parse(match[1]));
  });
  return () =>
    new Promise((resolve) => {
      waiting = resolve;
      child.kill('SIGUSR2');
    });
}

/** A newcomer: a connection from an address nobody used, and the time to its answer's first byte. */
function firstByte(base, k) {
  const url = new URL(base);
  const localAddress = `127.1.${Math.floor(k / 250)}.${1 + (k % 250)}`;
  const start = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      { host: url.hostname, port: url.port, path: `/api/v1/categories?limit=5&timestamp=${encodeURIComponent(JSON.stringify(new Date()))}`, localAddress, agent: false, timeout: 60_000 },
      (response) => {
        resolve({ ms: performance.now() - start, connectMs, status: response.statusCode });
        response.resume();
      },
    );
    let connectMs = NaN;
    request.on('socket', (socket) => socket.once('connect', () => (connectMs = performance.now() - start)));
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', (error) => resolve({ ms: performance.now() - start, connectMs, status: error.message }));
  });
}

/** Runs the mix on one server while newcomers knock every 3 s; answers the tallies, the newcomers and the loop delay. */
async function runMix(dir, base, people, reference, server, probeOffset) {
  const startAt = Date.now() + 1500;
  const endAt = startAt + (SECONDS / TURNS) * 1000;
  const loop = loopDelayOf(server);
  const probes = [];
  const knocking = (async () => {
    await new Promise((resolve) => setTimeout(resolve, startAt - Date.now() + PROBE_EVERY_MS / 2));
    const pending = [];
    for (let k = 0; Date.now() < endAt - 1000; k++) {
      pending.push(firstByte(base, probeOffset + k).then((probe) => probes.push(probe)));
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
    await Promise.all(pending);
  })();
  const delayed = (async () => {
    await new Promise((resolve) => setTimeout(resolve, startAt - Date.now()));
    await loop();
    await new Promise((resolve) => setTimeout(resolve, endAt - Date.now()));
    return loop();
  })();
  const tallies = await runLoaders(dir, { phase: 'mix', base, people, reference, startAt, endAt });
  await knocking;
  return { tally: merged(tallies), probes, loopDelay: await delayed };
}

/** The turns of one server as one run: tallies summed, every newcomer, the worst loop delay. */
function joined(turns) {
  const worst = (key) => Math.max(...turns.map((turn) => turn.loopDelay[key]));
  return { tally: merged(turns.map((turn) => turn.tally)), probes: turns.flatMap((turn) => turn.probes), loopDelay: { p99: worst('p99'), max: worst('max') } };
}

function merged(tallies) {
  const all = { kinds: {}, refusals: {}, busy: 0, errors: {}, samples: {} };
  for (const tally of tallies) {
    for (const [kind, entry] of Object.entries(tally.kinds)) {
      const into = (all.kinds[kind] ??= { ok: 0, times: [] });
      into.ok += entry.ok;
      for (const time of entry.times) into.times.push(time);
    }
    for (const [key, n] of Object.entries(tally.refusals)) all.refusals[key] = (all.refusals[key] ?? 0) + n;
    for (const [key, n] of Object.entries(tally.errors)) all.errors[key] = (all.errors[key] ?? 0) + n;
    all.busy += tally.busy;
    Object.assign(all.samples, { ...tally.samples, ...all.samples });
  }
  return all;
}

const answered = (tally) => Object.values(tally.kinds).reduce((sum, entry) => sum + entry.ok, 0);

function percentile(times, p) {
  if (!times.length) return NaN;
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value) => (Number.isNaN(value) ? '-' : value.toFixed(1));

export async function measure() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-peak-'));
  let app;
  let bare;
  try {
    app = await startAppServer('dist/app/browser', undefined, {}, [...LOOP_DELAY, ...SERVER_NODE_ARGS]);
    const [categories, countries, cities] = await Promise.all(['/api/v1/categories', '/api/v1/countries', '/api/v1/cities'].map((path) => call(app.url, 'GET', path)));
    const reference = { categoryId: categories.data[0]._id, countryId: countries.data[0]._id, cityId: cities.data[0]._id };
    const plans = Array.from({ length: PEOPLE }, (_, n) => personPlan(n));
    const signed = (await runLoaders(dir, { phase: 'sign-up', base: app.url, people: plans, reference, stopAt: Date.now() + 300_000 })).flatMap((result) => result.signed);
    signed.sort((a, b) => a.n - b.n);

    // The first turn on the app gives the texts the reference answers with, so both send the same bytes back.
    const turns = { own: [await runMix(dir, app.url, signed, reference, app.child, 0)], ref: [] };
    const routesFile = join(dir, 'routes.json');
    writeFileSync(routesFile, JSON.stringify(turns.own[0].tally.samples));
    const child = spawn(process.execPath, [...LOOP_DELAY, 'bench/peak/bare-server.mjs', routesFile, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    bare = { url: await listening(child, 'the bare server'), child, stop: stopper(child) };
    let newcomers = 1;
    turns.ref.push(await runMix(dir, bare.url, signed, reference, bare.child, 1000 * newcomers++));
    for (let turn = 1; turn < TURNS; turn++) {
      turns.own.push(await runMix(dir, app.url, signed, reference, app.child, 1000 * newcomers++));
      turns.ref.push(await runMix(dir, bare.url, signed, reference, bare.child, 1000 * newcomers++));
    }
    const own = joined(turns.own);
    const ref = joined(turns.ref);

    const rate = answered(own.tally) / SECONDS;
    const refRate = answered(ref.tally) / SECONDS;
    const slowest = (probes) => (probes.length ? Math.max(...probes.map((probe) => probe.ms)) : NaN);
    const rows = [
      { figure: `booking mix of ${PEOPLE} people, answered requests/s`, value: rate.toFixed(0), reference: refRate.toFixed(0), ratio: ratio(rate, refRate), goal: '>= 0.60' },
      {
        figure: `slowest first byte of a newcomer, ms (${own.probes.length} newcomers)`,
        value: ms(slowest(own.probes)),
        reference: ms(slowest(ref.probes)),
        ratio: ratio(slowest(own.probes), slowest(ref.probes)),
        goal: '<= 2000 ms',
      },
      {
        figure: 'event-loop delay p99 (max), ms',
        value: `${own.loopDelay.p99} (${own.loopDelay.max})`,
        reference: `${ref.loopDelay.p99} (${ref.loopDelay.max})`,
        ratio: ratio(own.loopDelay.p99, ref.loopDelay.p99),
        goal: '-',
      },
      { figure: 'busy answers (503), counted apart', value: own.tally.busy, reference: ref.tally.busy, ratio: '-', goal: '-' },
    ];
    for (const kind of Object.keys(own.tally.kinds).sort()) {
      const mine = own.tally.kinds[kind].times;
      const theirs = ref.tally.kinds[kind]?.times ?? [];
      rows.push({
        figure: `  ${kind}: p50/p99 ms (${mine.length} answered)`,
        value: `${ms(percentile(mine, 50))}/${ms(percentile(mine, 99))}`,
        reference: `${ms(percentile(theirs, 50))}/${ms(percentile(theirs, 99))}`,
        ratio: ratio(percentile(mine, 99), percentile(theirs, 99)),
        goal: '-',
      });
    }
    const byTurn = (list) => list.map((turn) => (answered(turn.tally) / (SECONDS / TURNS)).toFixed(0)).join(', ');
    const notes = [`answered requests/s turn by turn: app ${byTurn(turns.own)}; bare ${byTurn(turns.ref)}`];
    for (const [key, n] of Object.entries(own.tally.refusals).sort()) notes.push(`not answered by the app: ${n} × ${key}`);
    for (const [key, n] of Object.entries(own.tally.errors).sort()) notes.push(`failed on the way to the app: ${n} × ${key}`);
    for (const [key, n] of Object.entries(ref.tally.refusals).sort()) notes.push(`not answered by the bare server: ${n} × ${key}`);
    for (const [key, n] of Object.entries(ref.tally.errors).sort()) notes.push(`failed on the way to the bare server: ${n} × ${key}`);
    const knocks = own.probes.map((probe) => `${probe.status} in ${probe.ms.toFixed(0)} ms (connected in ${ms(probe.connectMs)})`);
    notes.push(`newcomers of the app: ${knocks.join(', ')}`);
    return [...rows, ...notes.map((note) => ({ note }))];
  } finally {
    await bare?.stop();
    await app?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
