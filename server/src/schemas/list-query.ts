import { Type, type Static } from 'typebox';
import { AnyRecord } from './common.js';

/**
 * The query string of a list read. `query`, `populate` and `search` arrive as JSON texts and are
 * parsed before validation (see request.ts); `limit` is checked by the list compiler, which also
 * takes it as a text.
 */
export const ListQuery = Type.Object({
  query: Type.Optional(AnyRecord),
  populate: Type.Optional(AnyRecord),
  search: Type.Optional(AnyRecord),
  limit: Type.Optional(Type.Unknown()),
});

export type ListQuery = Static<typeof ListQuery>;

/** A list read that must name its record, such as the caller's own account. */
export const OneRecordQuery = Type.Object({ ...ListQuery.properties, query: AnyRecord });
