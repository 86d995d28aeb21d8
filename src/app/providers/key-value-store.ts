import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The kit's persistent key-value storage, opened once for the whole app. Reads wait until the
 * store is open.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private ready: Promise<Storage>;

  constructor(storage: Storage) {
    this.ready = storage.create();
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
