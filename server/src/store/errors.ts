import { Refusal } from '../refusal.js';

/** A record or a list read that the store refuses. */
export class StoreError extends Refusal {}

export const invalid = (msg: string) => new StoreError('invalid', msg);
