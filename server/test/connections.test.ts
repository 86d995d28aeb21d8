/*
 * Tests the server's connection limits over real TCP sockets, because timeouts and cut-offs at the
 * socket do not show in injected requests. `open` writes raw chunks at a set pace, and its `done`
 * promise settles with the text received, the time taken and whether the server closed; `exchange`
 * waits for that result alone. Three servers with different limits run side by side. Tests on the
 * same server share its connection counts, so those that hold sockets open destroy them before
 * they end. Different 127.x.y.z addresses play different clients, and the last test runs the
 * server as a process of its own under a low open-file limit.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientBody, signUp, startApp, tempDir, type TestApp } from './helpers.js';

async function listening(env: Record<string, string>): Promise<{ t: TestApp; port: number }> {
  // Port 0 lets the system pick a free port, which is read back from the bound address, so the
  // three servers do not collide.
  const t = await startApp(env);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: (t.app.server.address() as { port: number }).port };
}

let lenient: { t: TestApp; port: number };
/** Short windows and a small cap, so that each limit shows within a second or two. */
let strict: { t: TestApp; port: number };
/** Room for twelve connections in all. */
let small: { t: TestApp; port: number };

beforeAll(async () => {
  lenient = await listening({ IDLE_TIMEOUT_SECONDS: '1' });
  // The idle timeout of 5 s is longer than the 2 s windows for headers and body, so a cut within 4
  // s comes from those windows and not from silence.
  strict = await listening({ IDLE_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '2', BODY_RATE_WINDOW_SECONDS: '2', BODY_MIN_BYTES_PER_SECOND: '500', CONNECTIONS_PER_CLIENT: '4' });
  small = await listening({ MAX_CONNECTIONS: '12', BODY_RATE_WINDOW_SECONDS: '10' });
});
afterAll(async () => {
  await lenient.t.dispose();
  await strict.t.dispose();
  await small.t.dispose();
});

interface Exchange {
  /** What came back, as text. */
  text: string;
  /** Whether the server closed the connection. */
  closed: boolean;
  ms: number;
}

interface Connection {
  socket: Socket;
  /** Settles once the server has closed the connection, or after `waitMs`. */
  done: Promise<Exchange>;
}

/** Opens a connection from `from` (any 127.x.y.z is this machine) and writes the chunks `gapMs` apart. */
function open(port: number, chunks: Array<string | Buffer>, { gapMs = 0, waitMs = 3000, from = '127.0.0.1' } = {}): Connection {
  const started = Date.now();
  let text = '';
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const done = new Promise<Exchange>((resolve) => {
    // Called by whichever comes first, the timer or the socket's close. After a timeout,
    // destroying the socket raises 'close' as well, but a promise settles once, so `closed` stays
    // false.
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, closed, ms: Date.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => finish(true));
    // Without a listener, an 'error' event such as a reset by the server would be thrown as an
    // uncaught exception. 'close' follows it and settles the result.
    socket.on('error', () => {});
  });
  const sendChunks = async () => {
    for (const chunk of chunks) {
      // The server may cut the connection midway; the remaining chunks are then dropped.
      if (socket.destroyed) return;
      socket.write(chunk);
      await new Promise((next) => setTimeout(next, gapMs));
    }
  };
  socket.on('connect', () => void sendChunks());
  return { socket, done };
}

const exchange = (port: number, chunks: Array<string | Buffer>, options: Parameters<typeof open>[2] = {}) => open(port, chunks, options).done;
/**
 * Takes everything after the first blank line as JSON, so it suits a connection that carried one
 * response whose body was not sent in chunked encoding.
 */
const envelope = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
/**
 * Gives NaN when nothing came back, so a status check fails on silence instead of throwing.
 */
const statusOf = (text: string) => Number(/^HTTP\/1.1 (\d+)/.exec(text)?.[1]);
const connected = (connection: Connection) => new Promise((resolve) => connection.socket.once('connect', resolve));

describe('requests the framework refuses itself', () => {
  it.each([
    ['a malformed escape in the address', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['headers beyond the size limit', `GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a Content-Length that is no number', 'POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}', 400],
    ['two Content-Lengths', 'POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}', 400],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
  ])('answer %s with the envelope', async (_case, request, status) => {
    // Half the idle timeout of this server, so the answer cannot be the work of the silence limit.
    const { text } = await exchange(lenient.port, [request], { waitMs: 500 });
    expect(text).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(envelope(text)).toEqual({ code: status, msg: expect.any(String) });
  });
});

/**
 * Ends without the blank line: sent alone, it leaves the headers unfinished, and a caller
 * completes them with Content-Length and `\r\n\r\n`.
 */
const head = 'POST /user/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n';
const body = JSON.stringify({ email: 'nobody@example.com', password: 'wrong' });

describe('a client that stops sending', () => {
  it.each([
    ['before its first byte', []],
    ['in the middle of its headers', [head]],
    ['in the middle of its body', [`${head}Content-Length: ${body.length}\r\n\r\n`, body.slice(0, 10)]],
  ])('is cut off after a second of silence %s', async (_case, chunks) => {
    const result = await exchange(lenient.port, chunks);
    expect(result.closed).toBe(true);
    expect(result.ms).toBeLessThan(2500);
  });

  it('is not cut off while it keeps sending, however long the whole takes, within the rate window', async () => {
    // The body is 49 bytes, which makes ten pieces of at most five. With the head first and 400 ms
    // between writes, the last piece goes out after about 4 s, while no single silence reaches the
    // 1 s limit.
    const slowBody = body.match(/.{1,5}/g)!;
    const result = await exchange(lenient.port, [`${head}Content-Length: ${body.length}\r\n\r\n`, ...slowBody], { gapMs: 400, waitMs: 8000 });
    expect(result.ms).toBeGreaterThan(2000);
    expect(envelope(result.text)).toMatchObject({ code: 401 });
  });
});

describe('a client that keeps its connection', () => {
  it('is answered on the same connection request after request, with no body or a whole one', async () => {
    const post = JSON.stringify({ email: 'nobody@example.com' });
    const requests = [
      'GET /api/v1/categories HTTP/1.1\r\nHost: x\r\n\r\n',
      `POST /user/forgotPassword HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${post.length}\r\n\r\n${post}`,
      'GET /api/v1/countries HTTP/1.1\r\nHost: x\r\n\r\n',
    ];
    // The writes go out at about 0, 100 and 200 ms and the wait ends at 600 ms, before a full
    // second of silence can pass, so a close seen here would not be the idle timeout.
    const result = await exchange(lenient.port, requests, { gapMs: 100, waitMs: 600 });
    expect(result.closed).toBe(false);
    expect(result.text.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 404', 'HTTP/1.1 200']);
    expect(result.text.toLowerCase()).not.toContain('connection: close');
  });
});

describe('a slow or greedy client', () => {
  const byte = (text: string) => text.split('');

  // The first case sends 10 bytes every 200 ms, or 50 a second against a minimum of 500. The
  // second sends one header byte every 300 ms, which cannot finish within the 2 s for headers.
  // Both keep their gaps far below the idle timeout. The third completes its headers and stops
  // inside the body, so its 401 has to come without waiting for the rest.
  it.each([
    ['a body dripped in below the minimum rate', [`${head}Content-Length: 1000\r\n\r\n`, ...Array(40).fill('x'.repeat(10))], 200, 408],
    ['headers sent a byte at a time', byte(`GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Slow: ${'s'.repeat(40)}\r\n\r\n`), 300, 408],
    [
      'a signed-in path without a token, whose body never comes',
      ['POST /api/v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"feedback":'],
      0,
      401,
    ],
  ])('is answered and cut: %s', async (_case, chunks, gapMs, status) => {
    const result = await exchange(strict.port, chunks, { gapMs, waitMs: 6000 });
    expect(result.closed).toBe(true);
    expect(statusOf(result.text)).toBe(status);
    expect(envelope(result.text)).toEqual({ code: status, msg: expect.any(String) });
    // Well before the idle timeout of 5 s, and the 401 at once.
    expect(result.ms).toBeLessThan(status === 401 ? 1000 : 4000);
  });

  it('holds no more connections than the cap while all are busy; other clients are served', async () => {
    // Each has finished its headers and sent one byte of a 1,000-byte body, so none counts as idle
    // and none may be closed to make room.
    const busy = Array.from({ length: 4 }, () => open(strict.port, [`${head}Content-Length: 1000\r\n\r\n{`], { waitMs: 5000 }));
    await Promise.all(busy.map(connected));
    // 'connect' fires on the client's side; the pause gives the server time to read the headers.
    await new Promise((next) => setTimeout(next, 100));
    // Sends nothing and still gets 429: the fifth connection is refused on arrival, not at its
    // first request.
    const refused = await exchange(strict.port, [], { waitMs: 2000 });
    expect(statusOf(refused.text)).toBe(429);
    expect(refused.closed).toBe(true);
    const other = await exchange(strict.port, ['GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'], { from: '127.0.0.2' });
    expect(statusOf(other.text)).toBe(200);
    // Frees the four places, since the next test opens four of its own from the same address on
    // the same server.
    busy.forEach(({ socket }) => socket.destroy());
  });

  it('makes room for a new connection by closing its own oldest idle one', async () => {
    // These wait 4 s, less than the idle timeout of 5 s, so the close of `idle[0]` below is not
    // that timeout at work.
    const idle = Array.from({ length: 4 }, () => open(strict.port, [], { waitMs: 4000 }));
    await Promise.all(idle.map(connected));
    await new Promise((next) => setTimeout(next, 100));
    const fresh = await exchange(strict.port, ['GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n']);
    expect(statusOf(fresh.text)).toBe(200);
    expect((await idle[0].done).closed).toBe(true);
    idle.forEach(({ socket }) => socket.destroy());
  });

  it('takes an upload that arrives just above the minimum rate', async () => {
    const account = await signUp(strict.t.app, clientBody());
    const boundary = 'slow-upload-boundary';
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
      'hex',
    );
    // 3 KB at 120 bytes every 150 ms: 800 bytes a second, for about four seconds, two windows.
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.alloc(3000 - png.length),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // 3,000 bytes of file and 143 of multipart framing make 27 chunks, the last of 23 bytes. Sent
    // after the request head, they take 27 gaps of 150 ms, about 4 s.
    const chunks = Array.from({ length: Math.ceil(form.length / 120) }, (_, n) => form.subarray(n * 120, (n + 1) * 120));
    const request =
      `POST /api/v1/upload/fs HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthorization: Bearer ${account.token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${form.length}\r\n\r\n`;
    const result = await exchange(strict.port, [request, ...chunks], { gapMs: 150, waitMs: 10_000 });
    expect(result.ms).toBeGreaterThan(3000);
    expect(envelope(result.text)).toMatchObject({ code: 0, url: expect.stringMatching(/\.png$/) });
  });
});

/**
 * `Connection: close` has the server end the connection after its answer, so `exchange` returns
 * then instead of waiting out `waitMs`.
 */
const categories = 'GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
const pause = (ms: number) => new Promise((next) => setTimeout(next, ms));

/** Opens `count` connections from `from` that send nothing, and waits until all are accepted. */
async function idleFrom(port: number, from: string, count: number, waitMs = 6000): Promise<Connection[]> {
  const idle = Array.from({ length: count }, () => open(port, [], { from, waitMs }));
  await Promise.all(idle.map(connected));
  return idle;
}

describe('the connections of the whole server', () => {
  it('make room for a stranger by closing an idle one of the client that holds the most', async () => {
    // The smallest holders first, so that their connections are the oldest.
    const held = {
      '127.0.0.4': await idleFrom(small.port, '127.0.0.4', 2),
      '127.0.0.3': await idleFrom(small.port, '127.0.0.3', 4),
      '127.0.0.2': await idleFrom(small.port, '127.0.0.2', 6),
    };
    await pause(100);
    const stranger = await exchange(small.port, [categories], { from: '127.0.0.9' });
    expect(statusOf(stranger.text)).toBe(200);
    await pause(50);
    // A socket whose other side has ended may not be destroyed yet, but its `readyState` has
    // already left 'open', so both are checked.
    const closed = (connections: Connection[]) => connections.map(({ socket }) => socket.destroyed || socket.readyState !== 'open');
    expect(closed(held['127.0.0.2'])).toEqual([true, false, false, false, false, false]);
    expect([...closed(held['127.0.0.3']), ...closed(held['127.0.0.4'])]).not.toContain(true);
    Object.values(held).flat().forEach(({ socket }) => socket.destroy());
  });

  it('refuse a new one with the busy message while every one has a request in hand', async () => {
    const busy = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((from) =>
      Array.from({ length: 4 }, () => open(small.port, [`${head}Content-Length: 1000\r\n\r\n{`], { from, waitMs: 6000 })),
    );
    await Promise.all(busy.map(connected));
    await pause(200);
    const refused = await exchange(small.port, [categories], { from: '127.0.0.9' });
    expect(refused.closed).toBe(true);
    expect(statusOf(refused.text)).toBe(503);
    expect(refused.text).toMatch(/\r\nRetry-After: 2\r\n/);
    expect(envelope(refused.text)).toEqual({ code: 503, msg: 'The service is busy. Please try again in a moment.' });
    busy.forEach(({ socket }) => socket.destroy());
    // Lets the server notice the closed sockets and free their places.
    await pause(100);
    expect(statusOf((await exchange(small.port, [categories], { from: '127.0.0.9' })).text)).toBe(200);
  });

  // The file limit is set in a shell so that it applies to the server alone. `exec` then replaces
  // the shell with Node, which inherits the limit and is itself the process that the SIGTERM at
  // the end reaches.
  it('stay below the open-file limit, so that a stranger is answered while many addresses hold idle ones', async () => {
    const repo = fileURLToPath(new URL('../..', import.meta.url));
    const dataDir = tempDir();
    // 256 open files: room for 96 connections, while the idle ones below would need more than 256.
    const child = spawn('sh', ['-c', 'ulimit -n 256 && exec "$@"', 'sh', process.execPath, '--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: `${dataDir}/none`, LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((done) => child.once('exit', done));
    try {
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // The port is chosen at start, so it is read from the output. That may arrive in pieces,
      // hence the buffer, and the newline in the pattern keeps a port cut short, such as 45 of
      // 45123, from matching. An early exit rejects with what stderr held; an exit after the port
      // is known changes nothing, as the promise has settled.
      const port = await new Promise<number>((resolve, reject) => {
        let stdout = '';
        child.stdout.on('data', (chunk) => {
          stdout += chunk;
          const match = /listening at http:\/\/127\.0\.0\.1:(\d+)\n/.exec(stdout);
          if (match) resolve(Number(match[1]));
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
      });
      const idle: Connection[] = [];
      // Five addresses with 50 connections each make 250, far more than the 96 places.
      for (let n = 2; n <= 6; n++) idle.push(...(await idleFrom(port, `127.0.0.${n}`, 50, 10_000)));
      await pause(200);
      const stranger = await exchange(port, [categories], { from: '127.0.0.99' });
      expect(statusOf(stranger.text)).toBe(200);
      // Keeps the test from passing by closing too much: most of the 96 places must still be in
      // use.
      expect(idle.filter(({ socket }) => !socket.destroyed && socket.readyState === 'open').length).toBeGreaterThan(80);
      idle.forEach(({ socket }) => socket.destroy());
    } finally {
      child.kill('SIGTERM');
      // The data directory is removed only once the process has gone, so that nothing still writes
      // to it.
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
