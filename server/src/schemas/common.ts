import { Type } from 'typebox';

/**
 * Schemas shared by the routes. They hold only the checks of types that every route made before
 * types came from schemas: empty texts and absent optional keys pass, because some screens send them
 * on purpose, and the routes keep their own checks where a message or the order of checks is fixed.
 */

/** Any JSON object, checked no further here. */
export const AnyRecord = Type.Unsafe<Record<string, unknown>>({ type: 'object' });

/** A record id as the app sends it; its form is checked where an id is looked up. */
export const Id = Type.String();

/** A record of texts: the `required` ones first (so a missing one is named in that order), then the optional ones. */
export function Texts<R extends string, O extends string = never>(required: readonly R[], optional: readonly O[] = []) {
  return Type.Object({
    ...(Object.fromEntries(required.map((name) => [name, Type.String()])) as Record<R, ReturnType<typeof Type.String>>),
    ...(Object.fromEntries(optional.map((name) => [name, Type.Optional(Type.String())])) as Record<O, ReturnType<typeof Type.Optional<ReturnType<typeof Type.String>>>>),
  });
}

/** An amount of dollars, as a text ("12.50") or a number; the gateway checks its form. */
export const Money = Type.Union([Type.String(), Type.Number()]);

/** A record naming by `_id` the record that a change or removal is about; the rest of it is the change. */
export const Named = Type.Unsafe<{ _id: unknown } & Record<string, unknown>>({ type: 'object', required: ['_id'] });
