// Installs the project's packages when they are missing or older than the lockfile.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

const lock = readFileSync('package-lock.json');
const stamp = 'node_modules/.installed-lock-hash';
const wanted = createHash('sha256').update(lock).digest('hex');

/** Whether npm itself (a plain `npm ci` or `npm install`) put every package of the lockfile in place, at its version. */
function installedByNpm() {
  const record = 'node_modules/.package-lock.json';
  if (!existsSync(record)) return false;
  const have = JSON.parse(readFileSync(record, 'utf8')).packages ?? {};
  const want = JSON.parse(lock.toString('utf8')).packages ?? {};
  return Object.entries(want).every(([path, pkg]) => path === '' || pkg.optional || have[path]?.version === pkg.version);
}

export function ensureInstalled() {
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (existsSync('node_modules') && (have === wanted || installedByNpm())) {
    if (have !== wanted) writeFileSync(stamp, wanted + '\n');
    return;
  }
  console.log('Installing packages (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stamp, wanted + '\n');
}

export function run(command, env = {}, cwd = undefined) {
  console.log(`\n> ${command}`);
  execSync(command, { stdio: 'inherit', cwd, env: { ...process.env, ...env } });
}

/**
 * The size of the server's worker pool: a thread for each password hash that may run at once
 * (the cores less one, as server/src/auth/passwords.ts counts them) and Node's usual four for file
 * reads. Node reads it once, before the server's first line runs, so it is set at the launch.
 */
export function workerThreads() {
  return String(Math.max(1, availableParallelism() - 1) + 4);
}
