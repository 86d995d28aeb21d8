import { invalid } from './errors.js';
import { boundingBoxes, NEARNESS_CELL_REACH_METRES, nearCondition } from './nearness.js';
import { isRecord } from './records.js';
import { jsonPath } from './paths.js';

/** The most rows a list read may ask for with its `limit`; a list read without one gets every row it matches. */
export const LIST_LIMIT_MAX = 100;

/** Every collection of JSON documents, each a table of that name. */
export const COLLECTION_NAMES = ['users', 'categories', 'countries', 'cities', 'subscriptions', 'orders', 'content', 'help'] as const;

export type CollectionName = (typeof COLLECTION_NAMES)[number];

/** The R*Tree tables that index stored points, each over the rowids of its collection. */
export type SpatialIndex = 'user_locations';

/** What a list read of one collection may ask for: every key a request names must be listed here. */
export interface ListSpec {
  /** Paths that take equality and "$ne". */
  equality: readonly string[];
  /** Paths holding [longitude, latitude] that take "$near", each with the spatial index of its points. */
  near?: Readonly<Record<string, SpatialIndex>>;
  /** Paths that take a case-insensitive "contains" search. */
  search?: readonly string[];
  /** Reference path to the one collection it may be populated from. */
  populate?: Readonly<Record<string, CollectionName>>;
}

/** A parsed ListQuery: SQL fragments written here only (paths only from the allow-list), every value a bound parameter. */
export interface CompiledQuery {
  conditions: string[];
  params: unknown[];
  /**
   * Set when "$near" asks for the rows within `max` metres, nearest first: the list read adds that
   * filter, where it can work out each row's nearness once for both.
   */
  nearest?: { path: string; lon: number; lat: number; max: number };
  limit?: number;
  populate: Array<[string, CollectionName]>;
}

export interface ListQueryInput {
  query?: unknown;
  populate?: unknown;
  search?: unknown;
  limit?: unknown;
}


type Scalar = string | number | boolean | null;

function scalar(path: string, value: unknown): Scalar {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw invalid(`The filter on "${path}" must be a text, a number, true, false or null.`);
}

/** JSON true and false come out of json_extract as 1 and 0. */
const bindable = (value: Scalar) => (typeof value === 'boolean' ? Number(value) : value);

/**
 * The SQL of a filtered field. The path, already allow-listed, is written into the statement as a
 * literal rather than bound, so that an index on the same expression serves the filter; a record's
 * id is the table's own key. A value other than a text never equals an id, as it never equals the
 * stored `_id` text.
 */
function fieldSql(path: string, value: Scalar): string {
  if (path === '_id' && typeof value === 'string') return 'id';
  const literal = jsonPath(path);
  if (!/^\$[\w.[\]]+$/.test(literal)) throw new Error(`Not a field path: ${path}`);
  return `json_extract(doc, '${literal}')`;
}

export function compileListQuery(spec: ListSpec, input: ListQueryInput): CompiledQuery {
  const compiled: CompiledQuery = { conditions: [], params: [], populate: [] };

  if (input.query !== undefined) {
    if (!isRecord(input.query)) throw invalid('The "query" of a list must be a JSON object.');
    for (const [path, condition] of Object.entries(input.query)) {
      if (isRecord(condition) && Object.hasOwn(condition, '$near')) {
        const index = spec.near && Object.hasOwn(spec.near, path) ? spec.near[path] : undefined;
        if (!index) throw invalid(`This list can't be filtered by nearness on "${path}".`);
        if (Object.keys(condition).length !== 1) throw invalid(`The filter on "${path}" takes "$near" alone.`);
        if (compiled.nearest) throw invalid('A list takes one nearness filter at most.');
        const { lon, lat, max } = nearCondition(path, condition.$near);
        // The index of the stored points narrows the rows to the bounding box, widened by the most a
        // point lies from its cell's centre; the distance of that centre then decides (in the list read).
        const boxes = boundingBoxes(lon, lat, max + NEARNESS_CELL_REACH_METRES);
        compiled.conditions.push(
          `rowid IN (SELECT id FROM ${index} WHERE ${boxes.map(() => '(min_lon <= ? AND max_lon >= ? AND min_lat <= ? AND max_lat >= ?)').join(' OR ')})`,
        );
        for (const box of boxes) compiled.params.push(box.east, box.west, box.north, box.south);
        compiled.nearest = { path, lon, lat, max };
        continue;
      }
      if (!spec.equality.includes(path)) throw invalid(`This list can't be filtered by "${path}".`);
      if (isRecord(condition)) {
        if (Object.keys(condition).length !== 1 || !Object.hasOwn(condition, '$ne')) {
          throw invalid(`The filter on "${path}" must be a value, {"$ne": value} or {"$near": ...}.`);
        }
        const value = scalar(path, condition.$ne);
        compiled.conditions.push(`${fieldSql(path, value)} IS NOT ?`);
        compiled.params.push(bindable(value));
      } else {
        const value = scalar(path, condition);
        compiled.conditions.push(`${fieldSql(path, value)} IS ?`);
        compiled.params.push(bindable(value));
      }
    }
  }

  if (input.search !== undefined) {
    if (!isRecord(input.search)) throw invalid('The "search" of a list must be a JSON object.');
    for (const [path, text] of Object.entries(input.search)) {
      if (!spec.search?.includes(path)) throw invalid(`This list can't be searched by "${path}".`);
      if (typeof text !== 'string') throw invalid(`The search text for "${path}" must be a text.`);
      compiled.conditions.push('velmora_contains(json_extract(doc, ?), ?)');
      compiled.params.push(jsonPath(path), text);
    }
  }

  if (input.populate !== undefined) {
    if (!isRecord(input.populate)) throw invalid('The "populate" of a list must be a JSON object.');
    for (const [path, collection] of Object.entries(input.populate)) {
      const allowed = spec.populate && Object.hasOwn(spec.populate, path) ? spec.populate[path] : undefined;
      if (allowed === undefined || collection !== allowed) {
        throw invalid(`This list can't fill in "${path}" from "${String(collection)}".`);
      }
      compiled.populate.push([path, allowed]);
    }
  }

  if (input.limit !== undefined && input.limit !== '') {
    const limit = typeof input.limit === 'string' && /^\d+$/.test(input.limit) ? Number(input.limit) : input.limit;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > LIST_LIMIT_MAX) {
      throw invalid(`The "limit" of a list must be a whole number from 1 to ${LIST_LIMIT_MAX}.`);
    }
    compiled.limit = limit;
  }

  return compiled;
}
