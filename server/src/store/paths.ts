/**
 * Dotted paths ("profile.location", "emails.0.address", "transactions.0.customer.id") name fields of
 * stored documents. Callers only pass paths that an allow-list has accepted; the checks here keep even
 * a mistaken caller from walking into prototypes.
 */
const SEGMENT = /^(?:[A-Za-z_][A-Za-z0-9_]*|\d+)$/;
const INDEX = /^\d+$/;

interface Segment {
  key: string;
  /** A numeric segment, which names a list position where the node is a list. */
  index: boolean;
}

/**
 * Each path's segments, checked once: the paths come from allow-lists, so there are few, and every
 * list read walks them for each row. A bound keeps a mistaken caller from growing it without end.
 */
const SPLIT = new Map<string, readonly Segment[]>();
const SPLIT_KEPT = 1_000;

function segmentsOf(path: string): readonly Segment[] {
  const kept = SPLIT.get(path);
  if (kept) return kept;
  const segments = path.split('.').map((key) => {
    if (!SEGMENT.test(key) || key === '__proto__') throw new Error(`Not a field path: ${path}`);
    return { key, index: INDEX.test(key) };
  });
  if (SPLIT.size < SPLIT_KEPT) SPLIT.set(path, segments);
  return segments;
}

/** The SQLite JSON path of a dotted path: numeric segments become list positions. */
export function jsonPath(path: string): string {
  let literal = '$';
  for (const { key, index } of segmentsOf(path)) literal += index ? `[${key}]` : `.${key}`;
  return literal;
}

export function getPath(doc: unknown, path: string): unknown {
  let node: unknown = doc;
  for (const { key } of segmentsOf(path)) {
    if (node === null || typeof node !== 'object') return undefined;
    node = Object.hasOwn(node, key) ? (node as Record<string, unknown>)[key] : undefined;
  }
  return node;
}

/** Sets the field, creating the records (or list entries, for numeric segments) on the way. */
export function setPath(doc: Record<string, unknown>, path: string, value: unknown): void {
  const segments = segmentsOf(path);
  let node = doc as Record<string | number, unknown>;
  const last = segments.length - 1;
  for (let i = 0; i < last; i++) {
    const { key, index } = segments[i];
    const at = index && Array.isArray(node) ? Number(key) : key;
    let next = node[at];
    if (next === null || typeof next !== 'object') {
      next = segments[i + 1].index ? [] : {};
      node[at] = next;
    }
    node = next as Record<string | number, unknown>;
  }
  const { key, index } = segments[last];
  node[index && Array.isArray(node) ? Number(key) : key] = value;
}
