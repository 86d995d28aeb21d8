import type { Db } from '../db/connection.js';
import { KeptRows } from './kept-rows.js';
import { COLLECTION_NAMES, type CollectionName, type CompiledQuery } from './list-query.js';
import { DISTANCE_SQL } from './nearness.js';
import { jsonPath } from './paths.js';

export interface Doc {
  _id: string;
  [field: string]: unknown;
}

export interface FindOptions {
  /** Further conditions the route adds (such as who may see which record); constant SQL, bound values. */
  where?: Array<{ sql: string; params: unknown[] }>;
  newestFirst?: boolean;
  /** Sort keys in place of the usual nearest first, then by age; constant SQL, bound values. */
  orderBy?: Array<{ sql: string; params: unknown[] }>;
}

const whereOf = (conditions: readonly string[]) => (conditions.length ? ` WHERE ${conditions.map((c) => `(${c})`).join(' AND ')}` : '');

/** One collection of JSON documents. Its table name comes from the fixed list of collections, never from a request. */
export class Collection<T extends Doc = Doc> {
  private readonly statements;
  /** Each record's text by id, as long as nothing that may change this table has been written since it was read. */
  private readonly texts: KeptRows<string>;

  constructor(
    private readonly db: Db,
    readonly name: CollectionName,
  ) {
    if (!COLLECTION_NAMES.includes(name)) throw new Error(`Unknown collection ${name}`);
    this.statements = {
      insert: db.prepare(`INSERT INTO ${name} (id, doc) VALUES (?, ?)`),
      get: db.prepare(`SELECT doc FROM ${name} WHERE id = ?`),
      getMany: db.prepare(`SELECT id, doc FROM ${name} WHERE id IN (SELECT value FROM json_each(?))`),
      replace: db.prepare(`UPDATE ${name} SET doc = ? WHERE id = ?`),
      remove: db.prepare(`DELETE FROM ${name} WHERE id = ?`),
    };
    this.texts = new KeptRows(db, (id) => (this.statements.get.get(id) as { doc: string } | undefined)?.doc, [name]);
  }

  insert(doc: T): T {
    this.statements.insert.run(doc._id, JSON.stringify(doc));
    return doc;
  }

  get(id: string): T | undefined {
    const text = this.texts.get(id);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  /** The records of these ids that exist, by id, in one read. */
  getMany(ids: readonly string[]): Map<string, T> {
    const found = new Map<string, T>();
    if (!ids.length) return found;
    for (const row of this.statements.getMany.all(JSON.stringify(ids)) as Array<{ id: string; doc: string }>) found.set(row.id, JSON.parse(row.doc) as T);
    return found;
  }

  /** What `make` gives for a record by id (a reply text, say), kept like the record's text until the next write to this collection. */
  keptBy<R>(make: (doc: T) => R): KeptRows<R> {
    return new KeptRows(
      this.db,
      (id) => {
        const doc = this.get(id);
        return doc && make(doc);
      },
      [this.name],
    );
  }

  replace(doc: T): void {
    this.statements.replace.run(JSON.stringify(doc), doc._id);
  }

  remove(id: string): boolean {
    return this.statements.remove.run(id).changes > 0;
  }

  find(query: CompiledQuery, options: FindOptions = {}): T[] {
    const conditions = [...query.conditions];
    const params = [...query.params];
    for (const extra of options.where ?? []) {
      conditions.push(extra.sql);
      params.push(...extra.params);
    }
    const near = query.nearest;
    const columns = this.listedColumns();
    const order: string[] = [];
    let sql: string;
    if (near && !options.orderBy) {
      // Nearest first: each row's nearness is worked out once, in a subquery that the planner keeps
      // apart (its LIMIT), and that one figure both filters the rows and orders them.
      sql = `SELECT ${columns} FROM (SELECT ${columns}, rowid AS list_order, ${DISTANCE_SQL} AS nearness FROM ${this.name}${whereOf(conditions)} LIMIT -1) WHERE nearness <= ?`;
      params.unshift(jsonPath(near.path), near.lon, near.lat);
      params.push(near.max);
      order.push('nearness', options.newestFirst ? 'list_order DESC' : 'list_order');
    } else {
      if (near) {
        conditions.push(`${DISTANCE_SQL} <= ?`);
        params.push(jsonPath(near.path), near.lon, near.lat, near.max);
      }
      sql = `SELECT ${columns} FROM ${this.name}${whereOf(conditions)}`;
      if (options.orderBy) {
        for (const key of options.orderBy) {
          order.push(key.sql);
          params.push(...key.params);
        }
      } else order.push(options.newestFirst ? 'rowid DESC' : 'rowid');
    }
    sql += ` ORDER BY ${order.join(', ')}`;
    if (query.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    const rows = this.db.prepare(sql).all(...params) as Array<{ doc: string }>;
    return rows.map((row) => this.listed(row));
  }

  /** What a list read takes of each row: the document, and in a collection that keeps more beside it, that too. */
  protected listedColumns(): string {
    return 'doc';
  }

  protected listed(row: { doc: string }): T {
    return JSON.parse(row.doc) as T;
  }

  all(): T[] {
    return this.find({ conditions: [], params: [], populate: [] });
  }
}
