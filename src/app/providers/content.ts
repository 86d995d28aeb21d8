import { ContentRecord } from './models';

/** The texts that a content screen shows: the field of each record that has it, in the reply's order. */
export function contentTexts(records: ContentRecord[], field: keyof ContentRecord & string): string[] {
  return records.map((record) => record?.[field]).filter((text): text is string => typeof text === 'string' && text !== '');
}
