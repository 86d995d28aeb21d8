/** How often the sign-in paths may be tried: so many attempts per key within a sliding window. */
export interface Rate {
  max: number;
  windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60_000;

/** Reset e-mails asked for one address, and asked from one client address. */
export const RESET_PER_EMAIL: Rate = { max: 3, windowMs: FIFTEEN_MINUTES };
export const RESET_PER_CLIENT: Rate = { max: 20, windowMs: FIFTEEN_MINUTES };
/** Failed logins of one account, and from one client address; successful logins are not counted. */
export const FAILED_LOGINS_PER_ACCOUNT: Rate = { max: 10, windowMs: FIFTEEN_MINUTES };
export const FAILED_LOGINS_PER_CLIENT: Rate = { max: 10, windowMs: FIFTEEN_MINUTES };

/** Keys kept at most per limit; the oldest go first, so a flood of made-up keys cannot fill the memory. */
const MAX_KEYS = 100_000;

/**
 * Attempts per key in memory. A restart forgets them, which costs an attacker a restart they cannot
 * cause, and keeps the database free of rows that every failed try would write.
 */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  /** When the key may try again, or undefined when it may now. */
  blockedUntil(key: string): Date | undefined {
    const recent = this.recent(key);
    return recent.length >= this.rate.max ? new Date(recent[0] + this.rate.windowMs) : undefined;
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // Re-inserted, so that the map's order stays that of the last attempt.
    this.hits.delete(key);
    this.hits.set(key, recent);
    if (this.hits.size > MAX_KEYS) this.hits.delete(this.hits.keys().next().value as string);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rate.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.hits.delete(key);
    return recent;
  }
}

/** "in 1 minute", "in 12 minutes": when a limited caller may try again. */
export function tryAgainIn(until: Date, now = Date.now()): string {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now) / 60_000));
  return minutes === 1 ? 'in 1 minute' : `in ${minutes} minutes`;
}
