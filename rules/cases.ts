/**
 * The tables of cases that the app's tests and the backend's tests both check against these
 * rules, so that the two programs are held to one answer.
 */
import type { OrderStatus, Party, PackageType } from './booking';
import type { ArtistPrices } from './money';

/** A price (a number, or numeric text as a profile may hold it) and its service fee, 3 % in whole cents with half a cent going up. */
export const FEE_CASES: ReadonlyArray<readonly [price: number | string, fee: string]> = [
  [150, '4.50'],
  [45, '1.35'],
  [37.5, '1.13'],
  [5.5, '0.17'],
  [40, '1.20'],
  ['45', '1.35'],
  [39.9, '1.20'],
  [150.5, '4.52'],
  [0.5, '0.02'],
  [1.5, '0.05'],
];

/**
 * What the booking form prices a package at, from the artist's prices, the minutes from start to end
 * and the amount the client offered; undefined for a package that has no price, which is never booked.
 */
export const PACKAGE_PRICE_CASES: ReadonlyArray<
  readonly [name: string, packageType: PackageType, artist: ArtistPrices, minutes: number, offered: number | string | null, price: number | string | undefined]
> = [
  ['fixed: the artist\'s whole-project price, however long', 'fixed', { fixed: 250, price: 30 }, 90, 250, 250],
  ['fixed of an artist without a fixed price', 'fixed', { fixed: '', price: 30 }, 90, null, undefined],
  ['hourly: 1 h 30 at 30', 'hourly', { fixed: 250, price: 30 }, 90, '', 45],
  ['hourly: 1 h 20 at 30, in whole cents', 'hourly', { price: 30 }, 80, '', 39.9],
  ['hourly: 30 minutes at 30.05, half a cent up', 'hourly', { price: 30.05 }, 30, '', 15.03],
  ['hourly without a rate', 'hourly', { price: '' }, 90, '', 40],
  ['hourly at a rate that is no number', 'hourly', { price: 'ask me' }, 90, '', 40],
  ['hourly with equal times', 'hourly', { price: 30 }, 0, '', 40],
  ['custom: the amount offered', 'custom', { fixed: 250, price: 30 }, 0, 75.5, 75.5],
  ['custom left empty', 'custom', { fixed: 250, price: 30 }, 60, null, undefined],
];

/** Moves of a booking whose payment the client has released: none is allowed. */
export const PAID_OUT_CASES: ReadonlyArray<readonly [party: Party, from: OrderStatus, to: OrderStatus, allowed: boolean]> = [
  ['client', 'Accepted', 'Denied', false],
  ['artist', 'Accepted', 'Denied', false],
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
