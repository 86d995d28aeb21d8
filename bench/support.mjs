// What the bench's sections share: the app's server and the bare reference server, each in a process
// of its own on a free loopback port, and a load generator.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

import { SERVER_DIST } from '../scripts/build.mjs';
import { workerThreads } from '../scripts/setup.mjs';

export function listening(child, what) {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening at (http:\/\/\S+)/i.exec(out);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => reject(new Error(`${what} ended (${code}) before listening:\n${out}`)));
  });
}

export function stopper(child, cleanup = () => {}) {
  return async () => {
    if (child.exitCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    cleanup();
  };
}

/**
 * The app's own server, started as `npm start` starts it, over a fresh database or the one in
 * `keptDataDir`; `env` adds settings, `nodeArgs` options of node itself (a preload, a profiler).
 */
export async function startAppServer(appDir = 'dist/app/browser', keptDataDir = undefined, env = {}, nodeArgs = []) {
  const dataDir = keptDataDir ?? mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const child = spawn(process.execPath, [...nodeArgs, join(SERVER_DIST, 'main.mjs')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'error', UV_THREADPOOL_SIZE: workerThreads(), ...env },
  });
  const url = await listening(child, 'the app server');
  return { url, pid: child.pid, child, stop: stopper(child, () => keptDataDir ?? rmSync(dataDir, { recursive: true, force: true })) };
}

/** A bare server of the same framework that answers each path with its fixed JSON text. */
export async function startBareServer(routes) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bare-'));
  const file = join(dir, 'routes.json');
  writeFileSync(file, JSON.stringify(routes));
  const child = spawn(process.execPath, ['bench/bare-server.mjs', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  const url = await listening(child, 'the bare server');
  return { url, pid: child.pid, stop: stopper(child, () => rmSync(dir, { recursive: true, force: true })) };
}

/** Requests per second that a server keeps up with for `seconds`. */
export async function requestsPerSecond(url, { headers = {}, seconds = 3, connections = 40 } = {}) {
  // Two load threads, so that the load itself is not what runs out first.
  const result = await autocannon({ url, headers, connections, duration: seconds, workers: 2 });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} failed replies, ${result.errors} errors`);
  return result.requests.average;
}

/**
 * The throughput of one read on the app's server and on the reference, in turns, so that whatever
 * else the machine does weighs on both alike; the best turn of each counts.
 */
export async function compareThroughput(appUrl, referenceUrl, options = {}, turns = 3) {
  await requestsPerSecond(referenceUrl, { ...options, seconds: 1 });
  await requestsPerSecond(appUrl, { ...options, seconds: 1 });
  let value = 0;
  let reference = 0;
  for (let turn = 0; turn < turns; turn++) {
    reference = Math.max(reference, await requestsPerSecond(referenceUrl, options));
    value = Math.max(value, await requestsPerSecond(appUrl, options));
  }
  return { value, reference };
}

export async function call(base, method, path, body, token) {
  const headers = { 'content-type': 'application/json; charset=UTF-8' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(base + path, { method, headers, body: body && JSON.stringify(body) });
  return response.json();
}

export const ratio = (value, reference) => (value / reference).toFixed(2);
