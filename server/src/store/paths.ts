/**
 * Dotted paths ("profile.location", "emails.0.address", "transactions.0.customer.id") name fields of
 * stored documents. Callers only pass paths that an allow-list has accepted; the checks here keep even
 * a mistaken caller from walking into prototypes.
 */
const SEGMENT = /^(?:[A-Za-z_][A-Za-z0-9_]*|\d+)$/;

export function splitPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((segment) => !SEGMENT.test(segment) || segment === '__proto__')) {
    throw new Error(`Not a field path: ${path}`);
  }
  return segments;
}

/** The SQLite JSON path of a dotted path: numeric segments become list positions. */
export function jsonPath(path: string): string {
  return '$' + splitPath(path).map((segment) => (/^\d+$/.test(segment) ? `[${segment}]` : `.${segment}`)).join('');
}

export function getPath(doc: unknown, path: string): unknown {
  let node: unknown = doc;
  for (const segment of splitPath(path)) {
    if (node === null || typeof node !== 'object') return undefined;
    node = Object.hasOwn(node, segment) ? (node as Record<string, unknown>)[segment] : undefined;
  }
  return node;
}

/** Sets the field, creating the records (or list entries, for numeric segments) on the way. */
export function setPath(doc: Record<string, unknown>, path: string, value: unknown): void {
  const segments = splitPath(path);
  let node: Record<string, unknown> | unknown[] = doc;
  segments.forEach((segment, index) => {
    const key = /^\d+$/.test(segment) && Array.isArray(node) ? Number(segment) : segment;
    const container = node as Record<string | number, unknown>;
    if (index === segments.length - 1) {
      container[key] = value;
      return;
    }
    let next = container[key];
    if (next === null || typeof next !== 'object') {
      next = /^\d+$/.test(segments[index + 1]) ? [] : {};
      container[key] = next;
    }
    node = next as Record<string, unknown>;
  });
}
