import type { Collection, Doc } from './collection.js';
import type { CollectionName } from './list-query.js';
import { getPath, setPath } from './paths.js';

export type Collections = Record<CollectionName, Collection>;

/** How a record of a collection is shown when it stands in for an id (users lose what is not theirs to show). */
export type Presenters = Partial<Record<CollectionName, (doc: Doc) => unknown>>;

/**
 * Replaces each named reference id by the record it names. An id that names no reference record stays
 * as it is, so a screen that reads a name from it shows nothing rather than failing; an id of a user
 * reads as null, since accounts can be deleted and a deleted one must not be reachable by its id.
 */
export function populate<T extends Doc>(
  docs: T[],
  pairs: Array<[string, CollectionName]>,
  collections: Collections,
  presenters: Presenters = {},
): T[] {
  if (!pairs.length) return docs;
  const cache = new Map<string, unknown>();
  for (const doc of docs) {
    for (const [path, name] of pairs) {
      const id = getPath(doc, path);
      if (typeof id !== 'string') continue;
      const key = `${name}:${id}`;
      if (!cache.has(key)) {
        const found = collections[name].get(id);
        const present = presenters[name];
        cache.set(key, found && present ? present(found) : found);
      }
      const record = cache.get(key);
      if (record !== undefined) setPath(doc, path, structuredClone(record));
      else if (name === 'users') setPath(doc, path, null);
    }
  }
  return docs;
}
