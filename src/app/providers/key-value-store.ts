import { Injectable } from '@angular/core';

/**
 * The kit's key-value storage as its default configuration lays it out: database "_ionicstorage",
 * object store "_ionickv", each value under its key as stored. Where IndexedDB is, the store talks
 * to it directly, so that the kit's storage driver stays out of the first load; where it is
 * missing, the kit's storage is loaded and keeps its own choice of driver.
 */
export const STORE_DATABASE = '_ionicstorage';
export const STORE_NAME = '_ionickv';

/** What the store needs of a backing store: the kit's storage has these three. */
export interface Backing {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/**
 * The app's persistent key-value storage, opened once for the whole app, on its first use: a
 * screen that is handed the store and never calls it opens nothing, and the code that opens it
 * stays out of the first load. Reads wait until it is open.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private opening: Promise<Backing> | undefined;

  /** A store whose code could not load (the network was gone) fails this use, and loads again on the next. */
  private get ready(): Promise<Backing> {
    const opening = (this.opening ??= import('./key-value-backing').then(({ backingStore }) => backingStore()));
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  async get<T>(key: string): Promise<T | null> {
    const store = await this.ready;
    // The kit's storage gives back what was stored under the key; its callers know which type that is.
    return store.get(key) as Promise<T | null>;
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.ready;
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = await this.ready;
    await store.remove(key);
  }
}
