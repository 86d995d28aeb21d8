import type { Collection, Doc } from './collection.js';
import type { CollectionName } from './list-query.js';
import { getPath, setPath } from './paths.js';
import { copyJson } from './records.js';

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
  // Every id the reply names, by collection, so that each collection is read once for the whole reply.
  const wanted = new Map<CollectionName, Set<string>>();
  const slots: Array<{ doc: T; path: string; name: CollectionName; id: string }> = [];
  for (const doc of docs) {
    for (const [path, name] of pairs) {
      const id = getPath(doc, path);
      if (typeof id !== 'string') continue;
      let ids = wanted.get(name);
      if (!ids) wanted.set(name, (ids = new Set()));
      ids.add(id);
      slots.push({ doc, path, name, id });
    }
  }
  const records = new Map<CollectionName, Map<string, unknown>>();
  for (const [name, ids] of wanted) {
    const present = presenters[name];
    const found = new Map<string, unknown>();
    for (const [id, record] of collections[name].getMany([...ids])) found.set(id, present ? present(record) : record);
    records.set(name, found);
  }
  // Each place gets a copy of its own, so that a reply that changes one leaves the others as they are.
  for (const { doc, path, name, id } of slots) {
    const record = records.get(name)!.get(id);
    if (record !== undefined) setPath(doc, path, copyJson(record));
    else if (name === 'users') setPath(doc, path, null);
  }
  return docs;
}
