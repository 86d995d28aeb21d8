/** How often the sign-in paths may be tried: so many attempts per key within a sliding window. */
export interface Rate {
  max: number;
  windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60_000;
/** The windows the hourly and daily allowances count over. */
export const HOUR_MS = 60 * 60_000;
export const DAY_MS = 24 * HOUR_MS;

/** Reset e-mails asked for one address, and asked from one client address. */
export const RESET_PER_EMAIL: Rate = { max: 3, windowMs: FIFTEEN_MINUTES };
export const RESET_PER_CLIENT: Rate = { max: 20, windowMs: FIFTEEN_MINUTES };
/**
 * Wrong passwords of one account from one client address, and from one client address over all
 * accounts, before that client must wait. High enough for an office behind one address.
 */
export const FAILED_LOGINS_PER_ACCOUNT_AND_CLIENT: Rate = { max: 10, windowMs: FIFTEEN_MINUTES };
export const FAILED_LOGINS_PER_CLIENT: Rate = { max: 100, windowMs: FIFTEEN_MINUTES };
/**
 * Wrong passwords of one account from all addresses together. They never refuse the right password,
 * which anybody could otherwise lock out; past this many, every check of the account waits first.
 */
export const FAILED_LOGINS_PER_ACCOUNT: Rate = { max: 10, windowMs: FIFTEEN_MINUTES };
const ACCOUNT_DELAY_FIRST_MS = 500;
const ACCOUNT_DELAY_MAX_MS = 10_000;

/** How long a check of an account waits, given its wrong passwords within the window: doubling, up to ten seconds. */
export function accountDelayMs(failures: number): number {
  const past = failures - FAILED_LOGINS_PER_ACCOUNT.max;
  return past < 0 ? 0 : Math.min(ACCOUNT_DELAY_MAX_MS, ACCOUNT_DELAY_FIRST_MS * 2 ** Math.min(past, 16));
}

/** A limit of so many per hour, as the settings give them. */
export const perHour = (max: number): Rate => ({ max, windowMs: HOUR_MS });

/** Keys kept at most per limit while there are keys under their limit to let go of. */
const MAX_KEYS = 100_000;

/**
 * Attempts per key in memory. A restart forgets them, which costs an attacker a restart they cannot
 * cause, and keeps the database free of rows that every failed try would write.
 *
 * The memory is bounded by letting go of the keys that are under their limit, oldest first. A key at
 * its limit is kept until its window lets it try again, whatever else comes: otherwise a flood of
 * made-up keys would push it out and free it early. Keys at their limit cost an attacker `max`
 * attempts each, so they cannot grow faster than the attempts themselves.
 */
export class RateLimit {
  /** Keys under their limit, in the order of their last attempt. */
  private readonly open = new Map<string, number[]>();
  /** Keys at their limit, in the order they reached it. */
  private readonly full = new Map<string, number[]>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Attempts of the key within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** When the key may try again, or undefined when it may now. */
  blockedUntil(key: string): Date | undefined {
    const recent = this.recent(key);
    return recent.length >= this.rate.max ? new Date(recent[recent.length - this.rate.max] + this.rate.windowMs) : undefined;
  }

  /** Counts an attempt; answers its time, by which `forget` takes it back. */
  record(key: string): number {
    const at = this.now();
    const recent = this.recent(key);
    recent.push(at);
    this.keep(key, recent);
    this.releaseEnded();
    return at;
  }

  /** Takes back an attempt counted at `at`: one that turned out not to count (a right password). */
  forget(key: string, at: number): void {
    const recent = this.recent(key);
    const index = recent.lastIndexOf(at);
    if (index < 0) return;
    recent.splice(index, 1);
    this.keep(key, recent);
  }

  /** Forgets the key's attempts. */
  reset(key: string): void {
    this.open.delete(key);
    this.full.delete(key);
  }

  /** Forgets every key that `matches`: it looks at every key, so it is for rare events. */
  resetWhere(matches: (key: string) => boolean): void {
    for (const table of [this.open, this.full]) {
      for (const key of [...table.keys()]) if (matches(key)) table.delete(key);
    }
  }

  /** How many keys are kept. */
  get size(): number {
    return this.open.size + this.full.size;
  }

  private recent(key: string): number[] {
    const kept = this.open.get(key) ?? this.full.get(key);
    if (!kept) return [];
    const since = this.now() - this.rate.windowMs;
    return kept.filter((at) => at > since);
  }

  private keep(key: string, recent: number[]): void {
    this.open.delete(key);
    this.full.delete(key);
    if (recent.length === 0) return;
    if (recent.length >= this.rate.max) {
      this.full.set(key, recent);
      return;
    }
    this.open.set(key, recent);
    if (this.size > this.maxKeys && this.open.size > 1) this.open.delete(this.open.keys().next().value as string);
  }

  /** Looks at the keys that reached their limit first, a few at a time, and lets go of those whose window has passed. */
  private releaseEnded(): void {
    const oldest = [...takeFirst(this.full.keys(), 2)];
    for (const key of oldest) {
      const recent = this.recent(key);
      if (recent.length < this.rate.max) this.keep(key, recent);
    }
  }
}

function* takeFirst<T>(items: Iterator<T>, count: number): Generator<T> {
  for (let n = 0; n < count; n++) {
    const next = items.next();
    if (next.done) return;
    yield next.value;
  }
}

/** Client keys remembered per account, and accounts remembered in all, the least recent let go first. */
const KNOWN_CLIENTS_PER_ACCOUNT = 8;
const KNOWN_ACCOUNTS = 100_000;

/**
 * The client keys (see `clientKey`) from which each account signed in with its password, the newest
 * few: a login from one of them is its owner's as likely as not, and waits for no failures counted
 * from elsewhere. Kept in memory like the counts, and bounded: forgetting one costs its owner only
 * the wait that everybody else has.
 */
export class KnownClients {
  /** Per account, its clients oldest first; the accounts in the order of their last sign-in. */
  private readonly byAccount = new Map<string, string[]>();

  constructor(
    private readonly perAccount = KNOWN_CLIENTS_PER_ACCOUNT,
    private readonly maxAccounts = KNOWN_ACCOUNTS,
  ) {}

  has(account: string, client: string): boolean {
    return this.byAccount.get(account)?.includes(client) ?? false;
  }

  add(account: string, client: string): void {
    const clients = (this.byAccount.get(account) ?? []).filter((known) => known !== client);
    clients.push(client);
    if (clients.length > this.perAccount) clients.shift();
    this.byAccount.delete(account);
    this.byAccount.set(account, clients);
    if (this.byAccount.size > this.maxAccounts) this.byAccount.delete(this.byAccount.keys().next().value as string);
  }

  /** Forgets where the account signed in from: a new password makes every place prove itself again. */
  forget(account: string): void {
    this.byAccount.delete(account);
  }
}

/** "in 1 minute", "in 12 minutes": when a limited caller may try again. */
export function tryAgainIn(until: Date, now = Date.now()): string {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now) / 60_000));
  return minutes === 1 ? 'in 1 minute' : `in ${minutes} minutes`;
}
