import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';

const KEY_LENGTH = 64;
// N = 2^15 costs about 30 ms per check here: slow for guessing, quick enough for a login.
const COST = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * Hashes run on Node's worker threads, which also read the app's files. At most this many run at
 * once, one core left for the server itself; the rest wait their turn here instead of in the pool,
 * so a burst of sign-ins never takes every thread. The start script sizes the pool to match.
 */
const HASHES_AT_ONCE = Math.max(1, availableParallelism() - 1);

let running = 0;
/**
 * The hashes waiting, in a line per client. Turns go round the clients in the map's order, one hash
 * each, so that one client's burst makes every other client wait for a turn at most, not for the
 * whole burst; a client that is alone takes every turn.
 */
const waiting = new Map<string, Array<() => void>>();

function nextTurn(): (() => void) | undefined {
  const first = waiting.entries().next();
  if (first.done) return undefined;
  const [client, line] = first.value;
  const turn = line.shift();
  waiting.delete(client);
  // To the back of the round, when it has more.
  if (line.length > 0) waiting.set(client, line);
  return turn;
}

async function derive(password: string, salt: Buffer, client: string): Promise<Buffer> {
  if (running >= HASHES_AT_ONCE) {
    await new Promise<void>((resolve) => {
      const line = waiting.get(client);
      if (line) line.push(resolve);
      else waiting.set(client, [resolve]);
    });
  } else running++;
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key))),
    );
  } finally {
    // The turn passes straight to the next in line, so `running` counts it still.
    const next = nextTurn();
    if (next) next();
    else running--;
  }
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

/** `client` is the key of the caller's address (see `clientKey`), whose line the hash waits in. */
export async function hashPassword(password: string, client = ''): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, client);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash, client = ''): Promise<boolean> {
  const key = await derive(password, Buffer.from(stored.salt, 'base64'), client);
  const expected = Buffer.from(stored.hash, 'base64');
  return key.length === expected.length && timingSafeEqual(key, expected);
}
