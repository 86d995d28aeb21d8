import { resolve } from 'node:path';

/**
 * Every setting of the backend, read once from the environment at start.
 *
 * | variable             | default                          | meaning |
 * |----------------------|----------------------------------|---------|
 * | PORT                 | 8100                             | TCP port to listen on; 0 takes any free port |
 * | HOST                 | 127.0.0.1                        | address to listen on (0.0.0.0 for every interface) |
 * | DATA_DIR             | data                             | folder of the database file `velmora.sqlite` |
 * | APP_DIR              | dist/app/browser                 | the built app that the backend serves on its own origin |
 * | PUBLIC_URL           | http://<host>:<port>             | the app's public address, the start of reset and release links; by default the address printed at start |
 * | SMTP_URL             | (empty)                          | mail server, e.g. smtp://user:pass@host:587; empty keeps e-mail in the outbox |
 * | MAIL_FROM            | Velmora <noreply@velmora.app>    | sender of every e-mail, whatever a request names |
 * | ADMIN_EMAIL          | admin@velmora.app                | the administrator's mailbox, also by the name `admin`: where the contact form's reports go |
 * | MAIL_TIMEOUT_SECONDS | 30                               | longest wait for the mail server on one delivery; a failed one is tried again later |
 * | SMS_FROM             | Velmora                          | sender of every SMS, whatever a request names |
 * | ADMIN_REPORTS_PER_DAY | 5                               | reports to the administrator one account may send a day (the contact form's, each with its thank-you) |
 * | OWN_EMAILS_PER_HOUR  | 10                               | e-mails an account's own acts may make the backend write an hour (each change of e-mail address is told to the old one) |
 * | UNPAID_BOOKINGS_PER_DAY | 20                            | bookings a client may make within a day and leave unpaid; one more is refused |
 * | TOKEN_TTL_HOURS      | 720                              | how long a sign-in token stays valid |
 * | RESET_TTL_MINUTES    | 60                               | how long a password-reset code stays valid |
 * | JOB_INTERVAL_SECONDS | 10                               | how often scheduled notices are checked for due ones |
 * | NONCE_TTL_MINUTES    | 10                               | how long a one-time payment nonce stays valid |
 * | GATEWAY              | local                            | payment gateway behind /api/v1/braintree/: `local` (a ledger in the database) |
 * | UPLOAD_MAX_MB        | 5                                | largest picture an upload may hold, in megabytes; pictures go to DATA_DIR/uploads |
 * | UPLOAD_MB_PER_ACCOUNT | 20                              | megabytes of pictures one account may keep; a replaced picture is removed |
 * | IDLE_TIMEOUT_SECONDS | 30                               | a connection that sends no byte for this long is cut (not a limit on a whole upload) |
 * | HEADERS_TIMEOUT_SECONDS | 15                            | a request whose headers have not all arrived this long after its first byte is cut |
 * | BODY_MIN_BYTES_PER_SECOND | 500                         | a request body that arrives slower than this, averaged over BODY_RATE_WINDOW_SECONDS, is cut |
 * | BODY_RATE_WINDOW_SECONDS | 20                           | the stretch of time over which a body's rate is averaged |
 * | CONNECTIONS_PER_CLIENT | 64                             | open connections one client address may hold (an IPv6 client is its /64); idle ones make room first |
 * | MAX_CONNECTIONS      | (from the open-file limit)       | open connections the whole server may hold; at most half of what the open-file limit (`ulimit -n`, read at start) leaves beside the process's own 64 files, and a value here can only lower it; an idle one of the client holding the most makes room first, and when all are busy a new one is answered 503 |
 * | BUSY_LOOP_DELAY_MS   | 40                               | event-loop delay past which reads of the backend (GET) are answered 503 "busy" at once: when the loop ran this late at its last look and the turn in hand has too; changes are still served; 0 never |
 * | LOGINS_PER_ACCOUNT_PER_HOUR | 30                        | right-password logins of one account an hour |
 * | SIGN_UPS_PER_CLIENT_PER_HOUR | 20                       | new accounts one client address may make an hour |
 * | SIGN_INS_PER_ACCOUNT | 20                               | live sign-ins one account may hold; a new one ends the oldest past this |
 * | LOG_LEVEL            | warn                             | fatal, error, warn, info, debug or silent; logs go to stderr |
 *
 * The local gateway declines one card number always, so that refusals can be tried:
 * 4000 1111 1111 1115 (any valid expiry and CVV). It is a valid number by the Luhn check.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** Empty means the address the server prints once listening (see `localAddress`). */
  publicUrl: string;
  smtpUrl: string;
  mailFrom: string;
  mailTimeoutSeconds: number;
  adminEmail: string;
  smsFrom: string;
  adminReportsPerDay: number;
  ownEmailsPerHour: number;
  unpaidBookingsPerDay: number;
  tokenTtlHours: number;
  resetTtlMinutes: number;
  jobIntervalSeconds: number;
  nonceTtlMinutes: number;
  gateway: 'local';
  uploadMaxMb: number;
  uploadMbPerAccount: number;
  idleTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  bodyMinBytesPerSecond: number;
  bodyRateWindowSeconds: number;
  connectionsPerClient: number;
  /** Undefined: as many as the open-file limit allows (see `connectionBudget`). */
  maxConnections: number | undefined;
  busyLoopDelayMs: number;
  loginsPerAccountPerHour: number;
  signUpsPerClientPerHour: number;
  signInsPerAccount: number;
  logLevel: LogLevel;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function number(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`The setting ${name} must be a number of at least ${min}; it is "${raw}".`);
  }
  return value;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const value = number(env, name, fallback, min);
  if (!Number.isInteger(value)) throw new Error(`The setting ${name} must be a whole number; it is "${value}".`);
  return value;
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = text(env, name, fallback);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Error(`The setting ${name} must be one of ${allowed.join(', ')}; it is "${value}".`);
  }
  return value as T;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The address the server prints once listening, and the default start of the app's links. */
export function localAddress(host: string, port: number): string {
  // A wildcard address is where the server listens, not an address a browser can open.
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = number(env, 'PORT', 8100, 0);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`The setting PORT must be a port number; it is "${port}".`);
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', 'data')),
    appDir: resolve(text(env, 'APP_DIR', 'dist/app/browser')),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Velmora <noreply@velmora.app>'),
    mailTimeoutSeconds: number(env, 'MAIL_TIMEOUT_SECONDS', 30, 0.1),
    adminEmail: text(env, 'ADMIN_EMAIL', 'admin@velmora.app'),
    smsFrom: text(env, 'SMS_FROM', 'Velmora'),
    adminReportsPerDay: whole(env, 'ADMIN_REPORTS_PER_DAY', 5, 1),
    ownEmailsPerHour: number(env, 'OWN_EMAILS_PER_HOUR', 10, 1),
    unpaidBookingsPerDay: number(env, 'UNPAID_BOOKINGS_PER_DAY', 20, 1),
    tokenTtlHours: number(env, 'TOKEN_TTL_HOURS', 720, 0.01),
    resetTtlMinutes: number(env, 'RESET_TTL_MINUTES', 60, 1),
    jobIntervalSeconds: number(env, 'JOB_INTERVAL_SECONDS', 10, 1),
    nonceTtlMinutes: number(env, 'NONCE_TTL_MINUTES', 10, 1),
    gateway: oneOf(env, 'GATEWAY', ['local'], 'local'),
    uploadMaxMb: number(env, 'UPLOAD_MAX_MB', 5, 0.001),
    uploadMbPerAccount: number(env, 'UPLOAD_MB_PER_ACCOUNT', 20, 0.001),
    idleTimeoutSeconds: number(env, 'IDLE_TIMEOUT_SECONDS', 30, 0.1),
    headersTimeoutSeconds: number(env, 'HEADERS_TIMEOUT_SECONDS', 15, 0.1),
    bodyMinBytesPerSecond: number(env, 'BODY_MIN_BYTES_PER_SECOND', 500, 0),
    bodyRateWindowSeconds: number(env, 'BODY_RATE_WINDOW_SECONDS', 20, 0.1),
    connectionsPerClient: whole(env, 'CONNECTIONS_PER_CLIENT', 64, 1),
    maxConnections: text(env, 'MAX_CONNECTIONS', '') === '' ? undefined : whole(env, 'MAX_CONNECTIONS', 0, 1),
    busyLoopDelayMs: number(env, 'BUSY_LOOP_DELAY_MS', 40, 0),
    loginsPerAccountPerHour: whole(env, 'LOGINS_PER_ACCOUNT_PER_HOUR', 30, 1),
    signUpsPerClientPerHour: whole(env, 'SIGN_UPS_PER_CLIENT_PER_HOUR', 20, 1),
    signInsPerAccount: whole(env, 'SIGN_INS_PER_ACCOUNT', 20, 1),
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'warn'),
  };
}
