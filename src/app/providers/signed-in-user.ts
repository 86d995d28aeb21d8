import { KeyValueStore } from './key-value-store';
import type { User } from './models';
import { isRecord } from './reply';
import { parseJson } from './transport';

const USER_KEY = 'Accounts.user';
const USER_ID_KEY = 'Accounts.userId';
/** The sign-in token lives in the kit's key-value storage, never in plain local storage. */
const TOKEN_KEY = 'Accounts.accessToken';

/** Shown when a login reply passes its test but brings back no account: nothing is kept then. */
export const NO_USER_IN_LOGIN = 'The sign-in did not return your account. Please try again.';

/** A user record as it may be stored or logged: without its sign-in token. */
export function withoutToken(user: User): Omit<User, 'accessToken'> {
  const { accessToken: _token, ...rest } = user;
  return rest;
}

/** A token store that cannot be read or written leaves the token in memory only, for this run. */
function ignoreStoreFailure(): void {}

/** A value of the app's local storage, stored as its JSON text. */
export function readLocal(key: string): unknown {
  const text = localStorage.getItem(key);
  if (text === null) return undefined;
  return parseJson(text);
}

export function writeLocal(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value === undefined ? null : value));
}

/**
 * The signed-in user and its bearer token. The record is kept in local storage without the
 * token; the token is kept apart, since re-reads of the record replace it.
 */
export class SignedInUser {
  user: User | undefined = undefined;
  accessToken: string | undefined;
  /** Settles once the stored token has been read. */
  readonly tokenLoaded: Promise<void>;
  /** Bumped by every login and logout, so that a re-read started before either changes nothing. */
  generation = 0;

  constructor(private store: KeyValueStore) {
    this.tokenLoaded = this.store
      .get<string>(TOKEN_KEY)
      .then((token) => {
        // A login that finished while the store was opening wins over the stored token.
        if (this.accessToken === undefined && typeof token === 'string' && token) this.accessToken = token;
      })
      .catch(ignoreStoreFailure);
  }

  /** Takes over the user of a login reply; false, keeping nothing, when it carries no user record. */
  signIn(reply: unknown): boolean {
    if (!isRecord(reply)) return false;
    const given = reply['user'] as User | undefined;
    if (!isRecord(given) || !given['_id']) return false;
    this.generation++;
    const user: User = { ...given };
    const token = typeof reply['accessToken'] === 'string' ? reply['accessToken'] : undefined;
    user.accessToken = token;
    this.user = user;
    this.accessToken = token;
    writeLocal(USER_ID_KEY, user._id);
    this.keep(user);
    this.store.set(TOKEN_KEY, token ?? '').catch(ignoreStoreFailure);
    return true;
  }

  /** Reads the stored user back after a restart, unless one is already there. */
  restore(): void {
    if (this.user) return;
    const stored = readLocal(USER_KEY);
    if (typeof stored !== 'string') return;
    const record = parseJson(stored) as User | undefined;
    if (isRecord(record)) this.user = record;
  }

  /** The signed-in user's id, or undefined for a visitor. */
  id(): string | undefined {
    this.restore();
    const id = this.user?._id;
    return id ? id : undefined;
  }

  /** Replaces the record with a re-read one, unless a login or logout came in between. */
  replace(record: User, generation: number): void {
    if (generation !== this.generation) return;
    const kept = { ...record };
    delete kept.services;
    delete kept.accessToken;
    this.user = kept;
    this.keep(kept);
  }

  /** Forgets the user and its token; answers the token, so that it can be revoked. */
  signOut(): string | undefined {
    const token = this.accessToken;
    this.generation++;
    this.user = undefined;
    this.accessToken = undefined;
    writeLocal(USER_ID_KEY, '');
    writeLocal(USER_KEY, '');
    this.store.remove(TOKEN_KEY).catch(ignoreStoreFailure);
    return token;
  }

  /** Stored form: the JSON text of the record's JSON text, never with the token. */
  private keep(user: User): void {
    writeLocal(USER_KEY, JSON.stringify(withoutToken(user)));
  }
}
