/**
 * The rules of a booking that the app and the backend both apply. Plain TypeScript without
 * imports, so that the app's build, the backend and both test suites compile it as it stands.
 */

export type PackageType = 'hourly' | 'fixed' | 'custom';

/** The label of each package, one per type: the booking's `packageString`. */
export const PACKAGE_LABELS: Readonly<Record<PackageType, string>> = {
  hourly: 'Hourly Offer',
  fixed: 'Fixed Offer',
  custom: 'Custom Offer',
};

/** The label of a package type; undefined for anything else. */
export function packageLabelOf(packageType: unknown): string | undefined {
  return typeof packageType === 'string' && Object.hasOwn(PACKAGE_LABELS, packageType)
    ? PACKAGE_LABELS[packageType as PackageType]
    : undefined;
}

export type OrderStatus = 'Initial' | 'Pending' | 'Accepted' | 'Denied';

/** The side a user is on in one booking. */
export type Party = 'client' | 'artist';

/** One move of the status table; `untilPaidOut`: refused once the booking's payment is released to the artist. */
export interface StatusChange {
  to: OrderStatus;
  by: readonly Party[];
  from: readonly OrderStatus[];
  verb: string;
  untilPaidOut?: boolean;
}

/**
 * Who may move a booking to which status, and from where. "Pending" comes only with the payment
 * (the sale writes it together with the transaction id); "Denied" is final. A booking whose payment
 * the client has released is over: the artist has the money, so it is never turned "Denied" after.
 */
export const STATUS_CHANGES: readonly StatusChange[] = [
  { to: 'Pending', by: ['client'], from: ['Initial'], verb: 'paid' },
  { to: 'Accepted', by: ['artist'], from: ['Pending'], verb: 'accepted' },
  { to: 'Denied', by: ['artist', 'client'], from: ['Pending', 'Accepted'], verb: 'cancelled', untilPaidOut: true },
];

/** Statuses in which the price is held in escrow and the booking can still be turned down. */
export const OPEN_STATUSES: readonly OrderStatus[] = STATUS_CHANGES.find((change) => change.to === 'Denied')!.from;

/** Whether the status table lets this party move a booking from one status to another; `paidOut`: its payment is released. */
export function statusChangeAllowed(party: Party, from: unknown, to: OrderStatus, paidOut = false): boolean {
  const rule = STATUS_CHANGES.find((change) => change.to === to);
  return rule !== undefined && rule.by.includes(party) && rule.from.includes(from as OrderStatus) && !(paidOut && rule.untilPaidOut);
}

/** The point in time a picker value or a stored time denotes, or undefined for a value that is no time. */
export function timeOf(value: unknown): Date | undefined {
  if (value instanceof Date) return isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string' || value === '') return undefined;
  const time = new Date(value);
  return isNaN(time.getTime()) ? undefined : time;
}

/**
 * The hours of a booking from its start to its end, as the nearer two-decimal value of the double (a
 * value exactly halfway going to the larger magnitude, what `toFixed` does); undefined when either
 * is no time. A negative result means the end lies before the start. The booking form shows it, and
 * an hourly booking is priced by it.
 */
export function hoursBetween(start: unknown, end: unknown): number | undefined {
  const from = timeOf(start);
  const to = timeOf(end);
  if (!from || !to) return undefined;
  return Number(((to.getTime() - from.getTime()) / (1000 * 60 * 60)).toFixed(2));
}
