/** Readers of the app's current address. Screens decide their role and read their ids here. */

export type Role = 'provider' | 'user';

/** The app's own part of the address: path, query and fragment (never the host). */
export function currentAddress(): string {
  const { pathname, search, hash } = window.location;
  return pathname + search + hash;
}

/** The role of an address: the provider's when it holds "provider" anywhere, the client's otherwise. */
export function addressRole(address: string = currentAddress()): Role {
  return address.includes('provider') ? 'provider' : 'user';
}

/** The login of the current address's role. */
export function loginAddress(address: string = currentAddress()): string {
  return addressRole(address) === 'provider' ? '/provider/login' : '/user/login';
}

/** The home screen of the current address's role. */
export function homeAddress(address: string = currentAddress()): string {
  return addressRole(address) === 'provider' ? '/provider/home' : '/user/home';
}

/** Whether the current address holds the given text (e.g. "provider/register"). */
export function addressHas(text: string, address: string = currentAddress()): boolean {
  return address.includes(text);
}

/** Segment n of the current path, counted from 1 after the leading "/"; '' when there is none. */
export function addressSegment(n: number, path: string = window.location.pathname): string {
  return decodeURIComponent(addressSegmentAsWritten(n, path));
}

/** Segment n of the current path exactly as the address writes it: percent escapes stay as they are. */
export function addressSegmentAsWritten(n: number, path: string = window.location.pathname): string {
  return path.split('?')[0].split('#')[0].split('/')[n] ?? '';
}

/** The value of a query parameter of the current address; '' when it has none. */
export function addressParam(name: string, search: string = window.location.search): string {
  return new URLSearchParams(search).get(name) ?? '';
}

/**
 * The target of the first case whose text the current address holds, tested in the given order
 * (e.g. the card and plan screens, which lead elsewhere in the provider's accounts, the provider's
 * onboarding and the client's accounts); `otherwise` when none matches.
 */
export function targetByAddress(cases: [text: string, target: string][], otherwise: string, address: string = currentAddress()): string {
  return cases.find(([text]) => address.includes(text))?.[1] ?? otherwise;
}
