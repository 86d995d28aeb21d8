/*
 * Runs the store against the kit's real storage, with nothing mocked: values written through one
 * store are read back, removed, then looked up by a second store and in localStorage itself.
 */
import { describe, expect, it } from 'vitest';

import { KeyValueStore } from './key-value-store';

// The simulated browser has no IndexedDB, as some web views have none: the kit's storage takes over.
describe('the key-value store where IndexedDB is missing', () => {
  it('keeps values in the kit storage, in its default store: read back, undefined as null, removed as gone', async () => {
    expect(typeof indexedDB).toBe('undefined');
    const store = new KeyValueStore();
    await store.set('hasLoggedIn', true);
    await store.set('Accounts.accessToken', 'token-1');
    await store.set('username', undefined);
    expect(await store.get('hasLoggedIn')).toBe(true);
    expect(await store.get('Accounts.accessToken')).toBe('token-1');
    expect(await store.get('username')).toBeNull();
    await store.remove('Accounts.accessToken');
    expect(await store.get('Accounts.accessToken')).toBeNull();
    // The second store opens a backing of its own, so the value must come from what was persisted.
    expect(await new KeyValueStore().get('hasLoggedIn')).toBe(true);
    // `username` keeps its key because undefined is stored as null, while removal drops the
    // token's key; localStorage promises no key order, hence the sort.
    expect(Object.keys(localStorage).filter((key) => key.startsWith('_ionicstorage/_ionickv/')).sort()).toEqual([
      '_ionicstorage/_ionickv/hasLoggedIn',
      '_ionicstorage/_ionickv/username',
    ]);
  });
});
