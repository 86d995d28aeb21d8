/*
 * Runs the real entry script as a child process and follows it from start to exit. Each step needs
 * the one before: the port is read from the printed line, the request goes to that port, and the
 * output is judged once the process has ended.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers.js';

/**
 * The script path given to `spawn` is relative to this folder, two levels above the test's own.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));

describe('the server process', () => {
  it('prints one line with its address, answers there, and stops cleanly on SIGTERM', async () => {
    const dataDir = tempDir();
    // Port 0 lets the system choose a free port, so the printed line is the one source of the
    // address.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: `${dataDir}/none`, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const url = await new Promise<string>((resolve, reject) => {
      // Output may arrive in pieces, so the gathered text is matched each time; the closing line
      // break in the pattern proves that the port is complete.
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        const match = /^Velmora listening at (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
        if (match) resolve(match[1]);
      });
      // Fails at once with the error output if the process ends early. After `resolve`, this
      // rejection has no effect.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
    });
    const reply = (await (await fetch(`${url}/api/v1/cities`)).json()) as { code: number };
    expect(reply.code).toBe(0);
    // Listens before the signal is sent, so the exit can't be missed.
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect(stdout.trim().split('\n')).toHaveLength(1);
    expect(stderr).toBe('');
    rmSync(dataDir, { recursive: true, force: true });
  });
});
