import { Backing, STORE_DATABASE, STORE_NAME } from './key-value-store';

/** A failed request or transaction names its own error, or says that the store went away. */
const failure = (error: DOMException | null) => error ?? new Error('The key-value store was closed.');

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure(req.error));
  });
}

/**
 * Opens the database, adding the object store when it lacks one (as the kit's driver does, by
 * raising the version), so that a database the kit created is opened as it stands.
 */
async function openDatabase(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  const opening = version === undefined ? factory.open(STORE_DATABASE) : factory.open(STORE_DATABASE, version);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME);
  };
  const db = await request(opening);
  if (db.objectStoreNames.contains(STORE_NAME)) return db;
  db.close();
  return openDatabase(factory, db.version + 1);
}

class IndexedDbBacking implements Backing {
  constructor(
    private factory: IDBFactory,
    private db: IDBDatabase | undefined,
  ) {
    if (db) this.watch(db);
  }

  /** Another tab that needs a newer version must not wait on this one: it closes, and opens again on next use. */
  private watch(db: IDBDatabase): void {
    db.onversionchange = () => {
      db.close();
      if (this.db === db) this.db = undefined;
    };
  }

  private async store(mode: IDBTransactionMode): Promise<{ store: IDBObjectStore; done: Promise<void> }> {
    if (!this.db) {
      this.db = await openDatabase(this.factory);
      this.watch(this.db);
    }
    const transaction = this.db.transaction(STORE_NAME, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(failure(transaction.error));
      transaction.onabort = () => reject(failure(transaction.error));
    });
    return { store: transaction.objectStore(STORE_NAME), done };
  }

  async get(key: string): Promise<unknown> {
    const { store } = await this.store('readonly');
    const value: unknown = await request(store.get(key));
    return value === undefined ? null : value;
  }

  async set(key: string, value: unknown): Promise<void> {
    const { store, done } = await this.store('readwrite');
    // The kit keeps undefined as null.
    store.put(value === undefined ? null : value, key);
    await done;
  }

  async remove(key: string): Promise<void> {
    const { store, done } = await this.store('readwrite');
    store.delete(key);
    await done;
  }
}

/** The kit's own storage, loaded on first use, with its default configuration and driver choice. */
async function kitStorage(): Promise<Backing> {
  const { Storage } = await import('@ionic/storage-angular');
  return new Storage().create();
}

/** IndexedDB where it opens; the kit's storage where it is missing or refuses to open (as in some private windows). */
export async function backingStore(): Promise<Backing> {
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!factory) return kitStorage();
  try {
    return new IndexedDbBacking(factory, await openDatabase(factory));
  } catch {
    return kitStorage();
  }
}

