import { randomBytes } from 'node:crypto';

/** Record ids: 24 hexadecimal digits, random, as the app expects them. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
