import type { Db } from '../db/connection.js';
import { Collection, type Doc, type FindOptions } from './collection.js';
import type { CollectionName, CompiledQuery } from './list-query.js';
import { copyJson } from './records.js';

/** Whether a read asks for the whole list, in its stored order. */
export const isWholeList = (query: CompiledQuery, options: FindOptions = {}) =>
  !query.conditions.length && !query.nearest && query.limit === undefined && !options.where?.length && !options.newestFirst;

/**
 * A collection that every screen reads and hardly anything changes (categories, countries, cities):
 * kept in memory, loaded at start and again after every change made through it. Readers get copies,
 * so nothing they do to a record reaches the kept one.
 */
export class ReferenceList<T extends Doc = Doc> extends Collection<T> {
  private docs: T[] = [];
  private byId = new Map<string, T>();
  /** Counts the changes, so that what a reader made of the whole list can be kept until the next one. */
  version = 0;

  constructor(db: Db, name: CollectionName) {
    super(db, name);
    this.reload();
  }

  private reload(): void {
    this.docs = super.find({ conditions: [], params: [], populate: [] });
    this.byId = new Map(this.docs.map((doc) => [doc._id, doc]));
    this.version++;
  }

  override insert(doc: T): T {
    super.insert(doc);
    this.reload();
    return doc;
  }

  override replace(doc: T): void {
    super.replace(doc);
    this.reload();
  }

  override remove(id: string): boolean {
    const removed = super.remove(id);
    this.reload();
    return removed;
  }

  override get(id: string): T | undefined {
    const doc = this.byId.get(id);
    return doc && copyJson(doc);
  }

  override getMany(ids: readonly string[]): Map<string, T> {
    const found = new Map<string, T>();
    for (const id of ids) {
      const doc = this.byId.get(id);
      if (doc) found.set(id, copyJson(doc));
    }
    return found;
  }

  override find(query: CompiledQuery, options: FindOptions = {}): T[] {
    return isWholeList(query, options) ? copyJson(this.docs) : super.find(query, options);
  }
}
