/*
 * Runs the real `UserData` over a one-key stub store to pin down which stored values count as
 * signed in.
 */
import { HttpClient } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { KeyValueStore } from './key-value-store';
import { UserData } from './user-data';

/**
 * Any other key answers null, so reading the flag under a different name fails the first row.
 */
function withStored(value: unknown) {
  // The store hands back whatever was stored, whatever type its reader asks for.
  const store = { get: async <T = any>(key: string) => (key === 'hasLoggedIn' ? (value as T) : null) } satisfies Partial<KeyValueStore>;
  const http = {} satisfies Partial<HttpClient>;
  return new UserData(store as typeof store & KeyValueStore, http as typeof http & HttpClient);
}

describe('the sign-in flag', () => {
  // 'true' and 1 are truthy: their rows fail if `=== true` is loosened to a truthiness test.
  it.each([
    ['the boolean true', true, true],
    ['nothing stored (a fresh installation)', null, false],
    ['false', false, false],
    ['the text true', 'true', false],
    ['a number', 1, false],
  ])('counts %s as %s', async (_name, stored, expected) => {
    expect(await withStored(stored).isLoggedIn()).toBe(expected);
  });
});
