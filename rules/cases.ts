/**
 * The tables of cases that the app's tests and the backend's tests both check against these
 * rules, so that the two programs are held to one answer.
 */
import type { OrderStatus, Party } from './booking';

/** A price (a number, or numeric text as a profile may hold it) and its service fee. */
export const FEE_CASES: ReadonlyArray<readonly [price: number | string, fee: string]> = [
  [150, '4.50'],
  [45, '1.35'],
  [37.5, '1.13'],
  [5.5, '0.17'],
  [40, '1.20'],
  ['45', '1.35'],
  [39.9, '1.20'],
];

/** A package type as a request may carry it, and its label; undefined for no package at all. */
export const PACKAGE_LABEL_CASES: ReadonlyArray<readonly [packageType: unknown, label: string | undefined]> = [
  ['hourly', 'Hourly Offer'],
  ['fixed', 'Fixed Offer'],
  ['custom', 'Custom Offer'],
  ['toString', undefined],
  ['', undefined],
  [undefined, undefined],
];

/** Who moves a booking from which status to which, and whether the status table allows it. */
export const STATUS_TABLE_CASES: ReadonlyArray<readonly [party: Party, from: OrderStatus, to: OrderStatus, allowed: boolean]> = [
  ['client', 'Initial', 'Pending', true],
  ['client', 'Pending', 'Pending', false],
  ['client', 'Accepted', 'Pending', false],
  ['client', 'Denied', 'Pending', false],
  ['artist', 'Initial', 'Pending', false],
  ['artist', 'Pending', 'Accepted', true],
  ['artist', 'Accepted', 'Accepted', false],
  ['artist', 'Initial', 'Accepted', false],
  ['artist', 'Denied', 'Accepted', false],
  ['client', 'Pending', 'Accepted', false],
  ['artist', 'Pending', 'Denied', true],
  ['artist', 'Accepted', 'Denied', true],
  ['client', 'Pending', 'Denied', true],
  ['client', 'Accepted', 'Denied', true],
  ['client', 'Initial', 'Denied', false],
  ['client', 'Denied', 'Denied', false],
  ['artist', 'Initial', 'Denied', false],
];
