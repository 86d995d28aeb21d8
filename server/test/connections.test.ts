import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './helpers.js';

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await startApp({ IDLE_TIMEOUT_SECONDS: '1' });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as { port: number }).port;
});
afterAll(() => t.dispose());

interface Exchange {
  /** What came back, as text. */
  text: string;
  /** Whether the server closed the connection. */
  closed: boolean;
  ms: number;
}

/** Writes the chunks one after another with `gapMs` between them, then waits for the server until `waitMs`. */
function exchange(chunks: string[], gapMs = 0, waitMs = 3000): Promise<Exchange> {
  return new Promise((resolve) => {
    const started = Date.now();
    let text = '';
    const socket = connect(port, '127.0.0.1');
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, closed, ms: Date.now() - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => finish(true));
    socket.on('error', () => {});
    const sendChunks = async () => {
      for (const chunk of chunks) {
        if (socket.destroyed) return;
        socket.write(chunk);
        await new Promise((next) => setTimeout(next, gapMs));
      }
    };
    socket.on('connect', () => void sendChunks());
  });
}

const envelope = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('requests the framework refuses itself', () => {
  it.each([
    ['a malformed escape in the address', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['headers beyond the size limit', `GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a Content-Length that is no number', 'POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}', 400],
    ['two Content-Lengths', 'POST /user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}', 400],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
  ])('answer %s with the envelope', async (_case, request, status) => {
    const { text } = await exchange([request], 0, 500);
    expect(text).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(envelope(text)).toEqual({ code: status, msg: expect.any(String) });
  });
});

describe('a client that stops sending', () => {
  const head = 'POST /user/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n';
  const body = JSON.stringify({ email: 'nobody@example.com', password: 'wrong' });

  it.each([
    ['in the middle of its headers', [head]],
    ['in the middle of its body', [`${head}Content-Length: ${body.length}\r\n\r\n`, body.slice(0, 10)]],
  ])('is cut off after a second of silence %s', async (_case, chunks) => {
    const result = await exchange(chunks);
    expect(result.closed).toBe(true);
    expect(result.ms).toBeLessThan(2500);
  });

  it('is not cut off while it keeps sending, however long the whole takes', async () => {
    const slowBody = body.match(/.{1,5}/g)!;
    const result = await exchange([`${head}Content-Length: ${body.length}\r\n\r\n`, ...slowBody], 400, 8000);
    expect(result.ms).toBeGreaterThan(2000);
    expect(envelope(result.text)).toMatchObject({ code: 401 });
  });
});
