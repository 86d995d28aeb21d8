/*
 * Tests that a database file of any earlier schema version reaches the latest one without losing
 * rows, and that the keys written by the steps agree with those the store computes. The general
 * tests build a file at some version, fill it from `ROWS`, close it, and let `openDatabase` bring
 * it up to date before comparing. The others stop at a chosen version, insert rows that a later
 * step has to convert, and run `migrate` on the same connection. The last two pass step lists of
 * their own to check failure and order.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, openDatabase, type Db } from '../../src/db/connection.js';
import { migrate, schemaVersion, type Migration } from '../../src/db/migrate.js';
import { foldedKey } from '../../src/db/migrations/007-identity-keys.js';
import { MIGRATIONS } from '../../src/db/migrations/index.js';
import { confusableKey } from '../../src/db/migrations/012-confusable-keys.js';
import { identityKey, lookAlikeKey } from '../../src/store/users.js';
import { tempDir } from '../helpers.js';

/**
 * Fixed times in one ISO format, a month apart, so that the rows do not depend on the clock and
 * their order as text is their order in time.
 */
const NOW = '2026-03-01T10:00:00.000Z';
const LATER = '2026-04-01T10:00:00.000Z';

/** Rows a file holds once the step of that version has run. */
const ROWS: Record<number, [table: string, sql: string, values: unknown[]][]> = {
  1: [
    ['users', 'INSERT INTO users (id, doc) VALUES (?, ?)', ['5f0000000000000000000001', JSON.stringify({ username: 'ana', emails: [{ address: 'ana@example.com' }], profile: { name: 'Ana José' } })]],
    ['credentials', 'INSERT INTO credentials (user_id, salt, hash) VALUES (?, ?, ?)', ['5f0000000000000000000001', 'c2FsdA', 'aGFzaA']],
    ['tokens', 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', ['t1', '5f0000000000000000000001', NOW, LATER]],
    ['reset_codes', 'INSERT INTO reset_codes (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', ['r1', '5f0000000000000000000001', NOW, LATER]],
    ['outbox', "INSERT INTO outbox (kind, sender, recipient, subject, body, created_at, status) VALUES ('email', ?, ?, ?, ?, ?, 'kept')", ['a@x', 'ana@example.com', 'Hello', 'Body', NOW]],
    ['jobs', "INSERT INTO jobs (id, user_id, method, run_at, data, created_at) VALUES (?, ?, 'sms', ?, ?, ?)", ['j1', '5f0000000000000000000001', LATER, '{"to":"555"}', NOW]],
    ['categories', 'INSERT INTO categories (id, doc) VALUES (?, ?)', ['5f00000000000000000000c1', '{"category_name":"Juggling"}']],
  ],
  2: [
    ['gateway_customers', "INSERT INTO gateway_customers VALUES (?, 'Ana', 'José', 'ana@example.com', '555', '', ?)", ['5f0000000000000000000001', NOW]],
    ['gateway_cards', "INSERT INTO gateway_cards VALUES ('card_1', ?, 'Ana', 'Visa', 'visa', '1111', '411111******1111', '12', '2030', 1, ?)", ['5f0000000000000000000001', NOW]],
  ],
  3: [
    ['orders', 'INSERT INTO orders (id, doc) VALUES (?, ?)', ['5f00000000000000000000a1', JSON.stringify({ userId: '5f0000000000000000000001', status: 'Initial', price: 40 })]],
    ['feedback', 'INSERT INTO feedback (id, user_id, feedback, rating, created_at) VALUES (?, ?, ?, ?, ?)', ['5f00000000000000000000f1', '5f0000000000000000000001', 'Lovely', 5, NOW]],
  ],
  4: [
    ['content', 'INSERT INTO content (id, doc) VALUES (?, ?)', ['5f00000000000000000000d1', '{"aboutus":"About Ana José"}']],
    ['help', 'INSERT INTO help (id, doc) VALUES (?, ?)', ['5f00000000000000000000e1', '{"question":"Why?","answer":"Because.","userId":"5f0000000000000000000001"}']],
    // A held payment, in the table the next step copies.
    [
      'gateway_transactions',
      "INSERT INTO gateway_transactions (id, customer_id, card_token, amount_cents, fee_cents, status, escrow_status, created_at, updated_at) VALUES ('txn_1', ?, 'card_1', 5000, 150, 'submitted_for_settlement', 'held', ?, ?)",
      ['5f0000000000000000000001', NOW, NOW],
    ],
  ],
  // A payment of a customer whose gateway records are gone.
  5: [
    [
      'gateway_transactions',
      "INSERT INTO gateway_transactions (id, customer_id, card_token, amount_cents, fee_cents, status, escrow_status, created_at, updated_at) VALUES ('txn_2', 'gone', 'card_gone', 5000, 150, 'settled', 'released', ?, ?)",
      [NOW, NOW],
    ],
  ],
  // An e-mail waiting for its second attempt, sent by a caller to the other party of a booking.
  6: [
    [
      'outbox',
      "INSERT INTO outbox (kind, sender, recipient, subject, body, user_id, created_at, status, attempts, next_attempt_at, message_id, audience, party_id) VALUES ('email', 'a@x', 'bo@example.com', 'Hi', 'Body', ?, ?, 'pending', 1, ?, '<m1@velmora.app>', 'party', '5f0000000000000000000002')",
      ['5f0000000000000000000001', NOW, LATER],
    ],
  ],
  7: [
    [
      'users',
      'INSERT INTO users (id, doc, username_key, email_key) VALUES (?, ?, ?, ?)',
      ['5f0000000000000000000004', JSON.stringify({ username: 'Dee', emails: [{ address: 'Dee@example.com' }], profile: {} }), 'dee', 'dee@example.com'],
    ],
  ],
  8: [
    ['uploads', 'INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)', ['0123456789abcdef0123456789abcdef.png', '5f0000000000000000000004', 70, NOW]],
    [
      'jobs',
      "INSERT INTO jobs (id, user_id, method, run_at, data, created_at, audience, party_id) VALUES ('j2', ?, 'email', ?, '{\"to\":\"bo@example.com\"}', ?, 'party', ?)",
      ['5f0000000000000000000001', LATER, NOW, '5f0000000000000000000002'],
    ],
  ],
  9: [
    [
      'users',
      'INSERT INTO users (id, doc, username_key, email_key, username_alike, email_alike) VALUES (?, ?, ?, ?, ?, ?)',
      ['5f0000000000000000000007', JSON.stringify({ username: 'Eli', emails: [{ address: 'eli@example.com' }], profile: {} }), 'eli', 'eli@example.com', 'eli', 'eli@example.com'],
    ],
  ],
  // A rated booking whose payment was released, which counts for its artist.
  10: [
    [
      'orders',
      'INSERT INTO orders (id, doc) VALUES (?, ?)',
      ['5f00000000000000000000a2', JSON.stringify({ userId: '5f0000000000000000000001', providerId: '5f0000000000000000000007', status: 'Accepted', transactionId: 'txn_2', releasedAt: NOW, rating: 4, price: 50 })],
    ],
  ],
  // The acceptance of a booking, told to its client by e-mail.
  11: [
    ['sent_notices', "INSERT INTO sent_notices (order_id, notice, channel, created_at) VALUES (?, 'acceptance:client', 'email', ?)", ['5f00000000000000000000a1', NOW]],
  ],
  12: [
    [
      'users',
      'INSERT INTO users (id, doc, username_key, email_key, username_alike, email_alike) VALUES (?, ?, ?, ?, ?, ?)',
      ['5f000000000000000000000a', JSON.stringify({ username: 'Fay', emails: [{ address: 'fay@example.com' }], profile: {} }), 'fay', 'fay@example.com', 'fay', 'fay@example.com'],
    ],
  ],
  // A live payment nonce and an artist's pending booking, which the step's indexes cover.
  13: [
    ['gateway_nonces', 'INSERT INTO gateway_nonces (hash, card_token, expires_at) VALUES (?, ?, ?)', ['n1', 'card_1', LATER]],
    ['orders', 'INSERT INTO orders (id, doc) VALUES (?, ?)', ['5f00000000000000000000a3', JSON.stringify({ userId: '5f0000000000000000000001', providerId: '5f0000000000000000000004', status: 'Pending', price: 40 })]],
  ],
  // An accepted booking with an end and one with an end that is no time, which the step's indexes cover.
  14: [
    [
      'orders',
      'INSERT INTO orders (id, doc) VALUES (?, ?), (?, ?)',
      [
        '5f00000000000000000000a4',
        JSON.stringify({ userId: '5f0000000000000000000001', providerId: '5f0000000000000000000004', status: 'Accepted', end: LATER, price: 40 }),
        '5f00000000000000000000a5',
        JSON.stringify({ userId: '5f0000000000000000000001', providerId: '5f0000000000000000000004', status: 'Accepted', end: 'soon', price: 40 }),
      ],
    ],
  ],
};

/**
 * Directories made by `rawFile` in the current test. They are removed after it and the list is
 * emptied, so that no test cleans up after another.
 */
let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  dirs = [];
});

/**
 * Opens the file with the driver itself, because `openDatabase` would bring it to the latest
 * schema at once. The new file is empty and at version 0, and the caller closes the connection.
 */
function rawFile(): { dir: string; db: Db } {
  const dir = tempDir();
  // Noted before the file is opened, so the directory is removed even if opening fails.
  dirs.push(dir);
  return { dir, db: new Database(join(dir, DB_FILE_NAME)) };
}

/** Fills a file at `version` with the rows its tables can hold, and returns them as they were read back. */
function fill(db: Db, version: number): Record<string, unknown[]> {
  const tables: Record<string, unknown[]> = {};
  // Rows go in by ascending version, but into the schema as it stands at `version`. The statements
  // of an early step must therefore still work on the tables as later steps left them. Version 0
  // inserts nothing and gives an empty record.
  for (let v = 1; v <= version; v++) {
    for (const [, sql, values] of ROWS[v] ?? []) db.prepare(sql).run(...values);
  }
  // A second pass, after all the inserts: `users` gets rows at steps 1, 7, 9 and 12, and reading
  // it during the first pass would miss the later ones. A table named more than once is simply
  // read again with the same result.
  for (let v = 1; v <= version; v++) {
    for (const [table] of ROWS[v] ?? []) tables[table] = db.prepare(`SELECT * FROM ${table}`).all();
  }
  return tables;
}

function expectKept(dir: string, before: Record<string, unknown[]>): void {
  // Opening is what migrates here: the file comes in at its old version and has to leave this call
  // at the latest.
  const db = openDatabase(dir);
  try {
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    for (const [table, rows] of Object.entries(before)) {
      // Read back the columns the rows had: a later step may add columns of its own.
      const columns = Object.keys((rows[0] ?? {})).join(', ') || '*';
      // `arrayContaining` ignores order and allows further rows, so a step may add rows but not
      // drop or change those that were there. `table` is the message shown on failure.
      expect(db.prepare(`SELECT ${columns} FROM ${table}`).all(), table).toEqual(expect.arrayContaining(rows));
    }
    // Makes a new step fail here until `ROWS` has an entry for it, so that a later step cannot go
    // untested against its tables. Step 1 is left out of this check.
    for (const step of MIGRATIONS.slice(1)) expect(ROWS[step.version], `fixture rows of step ${step.version}`).toBeDefined();
  } finally {
    db.close();
  }
}

describe('the schema of the database file', () => {
  // The index serves as the version: 0 is a file without any step, and the highest is one step
  // short of the latest.
  it.each(MIGRATIONS.map((_, index) => [index]))('brings a file at version %i to the latest with every row kept', (version) => {
    const { dir, db } = rawFile();
    migrate(db, MIGRATIONS.slice(0, version));
    const before = fill(db, version);
    // Closed first, since `expectKept` opens the same file again by its directory.
    db.close();
    expectKept(dir, before);
  });

  it('takes a file made before the schema had a version, which already holds the tables of the first two steps', () => {
    const { dir, db } = rawFile();
    // Calling `up` directly creates the tables without recording a version, which is why the file
    // still reads 0. `openDatabase` then has to start from 0 on a file whose first tables already
    // exist, and keep their rows.
    MIGRATIONS.slice(0, 2).forEach((step) => step.up(db));
    expect(schemaVersion(db)).toBe(0);
    const before = fill(db, 2);
    db.close();
    expectKept(dir, before);
  });

  it('indexes the stored points of the users a file held before the spatial index came', () => {
    const { db } = rawFile();
    // Stops at version 2, before the spatial index exists, so that the two users below can be
    // indexed only by the migration itself.
    migrate(db, MIGRATIONS.slice(0, 2));
    const put = db.prepare('INSERT INTO users (id, doc) VALUES (?, ?)');
    put.run('5f0000000000000000000002', JSON.stringify({ username: 'bo', emails: [{ address: 'bo@example.com' }], profile: { location: [-73.98, 40.75] } }));
    // A location that is no pair of numbers must neither stop the migration nor get an index row;
    // the single row expected below is that of the other user.
    put.run('5f0000000000000000000003', JSON.stringify({ username: 'cy', emails: [{ address: 'cy@example.com' }], profile: { location: 'nowhere' } }));
    migrate(db);
    // `closeTo` with 4 digits accepts a difference below 0.00005, so the index may round the
    // coordinates it stores.
    expect(db.prepare('SELECT user_id, min_lon, min_lat FROM user_locations').all()).toEqual([
      { user_id: '5f0000000000000000000002', min_lon: expect.closeTo(-73.98, 4), min_lat: expect.closeTo(40.75, 4) },
    ]);
    db.close();
  });

  it('folds the user names and e-mail addresses of a file, keeping look-alike accounts it already held', () => {
    const { db } = rawFile();
    // Version 6 has no key columns yet, so two spellings of one name can both be stored.
    migrate(db, MIGRATIONS.slice(0, 6));
    const put = db.prepare('INSERT INTO users (id, doc) VALUES (?, ?)');
    put.run('5f0000000000000000000005', JSON.stringify({ username: 'José', emails: [{ address: 'JOSE@example.com' }], profile: {} }));
    // The same name as above, written as a plain e followed by a combining accent. Both fold to
    // 'josé', which would give two accounts one key.
    put.run('5f0000000000000000000006', JSON.stringify({ username: 'jose\u0301', emails: [{ address: 'other@example.com' }], profile: {} }));
    migrate(db);
    expect(db.prepare('SELECT id, username_key, email_key FROM users ORDER BY rowid').all()).toEqual([
      { id: '5f0000000000000000000005', username_key: 'josé', email_key: 'jose@example.com' },
      { id: '5f0000000000000000000006', username_key: 'josé\u00005f0000000000000000000006', email_key: 'other@example.com' },
    ]);
    db.close();
  });

  it('gives the accounts of a file their look-alike keys, keeping look-alike accounts it already held', () => {
    const { db } = rawFile();
    // At version 8 the folded keys exist and the look-alike keys do not, so the inserts below
    // supply `username_key` and `email_key` themselves.
    migrate(db, MIGRATIONS.slice(0, 8));
    const put = db.prepare('INSERT INTO users (id, doc, username_key, email_key) VALUES (?, ?, ?, ?)');
    put.run('5f0000000000000000000008', JSON.stringify({ username: 'ana', emails: [{ address: 'ana@example.com' }], profile: {} }), 'ana', 'ana@example.com');
    // The name is 'ana' in full-width letters, and the address has a zero-width space after its
    // first letter. Folding leaves both as they are, so this account differs from the first by its
    // folded keys but not by its look-alike keys.
    put.run('5f0000000000000000000009', JSON.stringify({ username: '\uff41\uff4e\uff41', emails: [{ address: 'a\u200bna@example.com' }], profile: {} }), '\uff41\uff4e\uff41', 'a\u200bna@example.com');
    migrate(db);
    // Both rows end with the same `username_alike` and `email_alike`, without a suffix: unlike
    // `username_key`, these columns must accept duplicates, or a file that already holds such
    // accounts could not be migrated.
    expect(db.prepare('SELECT id, username_key, username_alike, email_alike FROM users ORDER BY rowid').all()).toEqual([
      { id: '5f0000000000000000000008', username_key: 'ana', username_alike: 'ana', email_alike: 'ana@example.com' },
      { id: '5f0000000000000000000009', username_key: '\uff41\uff4e\uff41', username_alike: 'ana', email_alike: 'ana@example.com' },
    ]);
    db.close();
  });

  it('gives the accounts of a file their confusable keys, keeping accounts that already look alike', () => {
    const { db } = rawFile();
    // Version 11 is the last before the step that rewrites the look-alike keys, so the rows are
    // inserted with keys as they were before it.
    migrate(db, MIGRATIONS.slice(0, 11));
    const put = db.prepare('INSERT INTO users (id, doc, username_key, email_key, username_alike, email_alike) VALUES (?, ?, ?, ?, ?, ?)');
    put.run('5f000000000000000000000b', JSON.stringify({ username: 'paceoxy', emails: [{ address: 'anna@example.com' }], profile: {} }), 'paceoxy', 'anna@example.com', 'paceoxy', 'anna@example.com');
    // Seven Cyrillic letters that look like the Latin 'paceoxy', and an address whose first letter
    // is a Cyrillic а. The look-alike keys stored here still hold the Cyrillic letters.
    put.run('5f000000000000000000000c', JSON.stringify({ username: '\u0440\u0430\u0441\u0435\u043e\u0445\u0443', emails: [{ address: '\u0430nna@example.com' }], profile: {} }), '\u0440\u0430\u0441\u0435\u043e\u0445\u0443', '\u0430nna@example.com', '\u0440\u0430\u0441\u0435\u043e\u0445\u0443', '\u0430nna@example.com');
    migrate(db);
    expect(db.prepare("SELECT id, username_key, username_alike, email_alike FROM users WHERE id > '5f000000000000000000000a' ORDER BY rowid").all()).toEqual([
      { id: '5f000000000000000000000b', username_key: 'paceoxy', username_alike: 'paceoxy', email_alike: 'anna@example.com' },
      { id: '5f000000000000000000000c', username_key: '\u0440\u0430\u0441\u0435\u043e\u0445\u0443', username_alike: 'paceoxy', email_alike: 'anna@example.com' },
    ]);
    db.close();
  });

  // The step has a key function apart from the store's, so the two can drift. Keys written by the
  // step are compared with keys the store makes, and a difference would let a look-alike of an old
  // account go unnoticed. User names and addresses are tried separately, because the kind is an
  // argument of both functions.
  it.each([
    ...['\uff21\uff2e\uff21', 'a\u00adna', '\u3164Ivo', 'Stra\u00dfe', '\ufb01ne', '\u2460x', 'jose\u0301', '\u0420\u0410\u0421\u0415\u041e\u0425\u0423', 'corn'].map((text) => [text, 'username'] as const),
    ...['\u0430nna@example.com', 'anna@\u0435xample.com', 'Corn@Example.com', 'jose\u0301@example.com'].map((text) => [text, 'email'] as const),
  ])('makes the look-alike key of %j, a %s, as the store does', (text, kind) => {
    expect(confusableKey(text, kind)).toBe(lookAlikeKey(text, kind));
  });

  // A store that folds otherwise than the keys the step wrote would miss the accounts they name.
  it.each(['José', 'jose\u0301', ' Ana@Example.COM ', 'ǅemal', 'Straße', 'İlker', 'ﬁne'])('keys %j as the store looks it up', (text) => {
    // The samples are texts on which trimming, lower-casing and Unicode normalisation easily part
    // ways: 'İ', for one, becomes two code points in lower case, and 'é' comes both composed and
    // decomposed.
    expect(foldedKey(text)).toBe(identityKey(text));
  });

  it('leaves a file as it was before a step that fails, and takes the step again at the next open', () => {
    const { db } = rawFile();
    // Creates a table before it throws, so the test can see whether work already done by the step
    // is undone.
    const failing: Migration = {
      version: 2,
      up: (d) => {
        d.exec('CREATE TABLE half_done (id TEXT)');
        throw new Error('disk full');
      },
    };
    expect(() => migrate(db, [MIGRATIONS[0], failing])).toThrow('disk full');
    // Step 1 stays in place when step 2 fails: the version stands at 1 and only the failed step's
    // table is gone.
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    // The retry creates the table without IF NOT EXISTS, so it would fail if anything of the first
    // attempt had stayed behind.
    migrate(db, [MIGRATIONS[0], { version: 2, up: (d) => d.exec('CREATE TABLE half_done (id TEXT)') }]);
    expect(schemaVersion(db)).toBe(2);
    db.close();
  });

  it('refuses a list whose steps are out of order, before touching the file', () => {
    const { db } = rawFile();
    // Step 2 stands in the first place, which the message names. The version still being 0
    // afterwards shows that no step was recorded before the list was rejected.
    expect(() => migrate(db, [MIGRATIONS[1], MIGRATIONS[0]])).toThrow(/place 1/);
    expect(schemaVersion(db)).toBe(0);
    db.close();
  });
});
