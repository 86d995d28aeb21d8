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

/**
 * Who may move a booking to which status, and from where. "Pending" comes only with the payment
 * (the sale writes it together with the transaction id); "Denied" is final.
 */
export const STATUS_CHANGES: ReadonlyArray<{ to: OrderStatus; by: readonly Party[]; from: readonly OrderStatus[]; verb: string }> = [
  { to: 'Pending', by: ['client'], from: ['Initial'], verb: 'paid' },
  { to: 'Accepted', by: ['artist'], from: ['Pending'], verb: 'accepted' },
  { to: 'Denied', by: ['artist', 'client'], from: ['Pending', 'Accepted'], verb: 'cancelled' },
];

/** Statuses in which the price is held in escrow and the booking can still be turned down. */
export const OPEN_STATUSES: readonly OrderStatus[] = STATUS_CHANGES.find((change) => change.to === 'Denied')!.from;

/** Whether the status table lets this party move a booking from one status to another. */
export function statusChangeAllowed(party: Party, from: unknown, to: OrderStatus): boolean {
  const rule = STATUS_CHANGES.find((change) => change.to === to);
  return rule !== undefined && rule.by.includes(party) && rule.from.includes(from as OrderStatus);
}
