import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { queryString } from '../../server/test/query-string';

/** The real backend, as it ships, on a free loopback port, with a fresh database in a temporary folder. */
export interface Backend {
  url: string;
  dataDir: string;
  /** Opens the backend's database read-only (for reading the outbox). */
  db(): Database.Database;
  /** Sends a request to the backend as the app does; answers the decoded reply. */
  request(method: string, path: string, body?: Record<string, unknown>, token?: string): Promise<any>;
  stop(): Promise<void>;
}

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['dist/server/main.mjs'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: 'dist/app/browser',
      SMTP_URL: '',
      // Every account of a run signs up from this machine's one address.
      SIGN_UPS_PER_CLIENT_PER_HOUR: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('backend did not start:\n' + output)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/i.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });

  return {
    url,
    dataDir,
    db: () => new Database(join(dataDir, 'velmora.sqlite'), { readonly: true, fileMustExist: true }),
    async request(method, path, body, token) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
      if (token) headers['Authorization'] = `Bearer ${token}`;
      let target = url + path;
      if (method === 'GET' && body) {
        target += queryString(body);
      }
      const response = await fetch(target, {
        method,
        headers,
        body: method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
