import { ChangeDetectorRef } from '@angular/core';
import { Router } from '@angular/router';
import { vi } from 'vitest';

import { ADMINISTRATOR } from '../../../rules/recipients';
import { API, CANCELLED } from '../providers/api';
import { Dialogs } from '../providers/dialogs';
import { UserData } from '../providers/user-data';
import type { Order, User } from '../providers/models';
import type { EmailMessage } from '../providers/notice-basics';

/** One request a page sent through the fake backend client. */
export interface SentCall {
  method: string;
  path: string;
  /** A copy of the body as it was at the moment of sending, without the transport's timestamp. */
  body: any;
}

/** A reply record, or a function of the call that answers one. */
type Reply = unknown;

/**
 * Hand-made stand-ins for what a page receives: the backend client, the router and the dialogs.
 * Replies are queued per "METHOD /path"; an unqueued request answers the empty reply of a failed
 * request. Every visible effect is written to `events` in order, so tests can check sequences.
 * Pass null as the user for a visitor who is not signed in.
 */
export function pageFakes(user: User | null = { _id: 'u'.repeat(24), emails: [{ address: 'ann@example.com' }], profile: { name: 'Ann Lee' } }) {
  const events: string[] = [];
  const sent: SentCall[] = [];
  const replies = new Map<string, Reply[]>();
  /** Local storage of the hand-over values, as the JSON texts `set` writes. */
  const stored = new Map<string, string>();

  const api = {
    // A visitor keeps the null it was given, so that tests can tell "never signed in" apart.
    user: user as User | undefined,
    masterMerchantAccountId: undefined as string | undefined,
    email: { noreply: 'noreply@example.com', admin: ADMINISTRATOR },
    get: vi.fn((key: string): any => (stored.has(key) ? JSON.parse(stored.get(key)!) : undefined)),
    set: vi.fn((key: string, value: unknown): void => {
      stored.set(key, JSON.stringify(value === undefined ? null : value));
      events.push(`set ${key}`);
    }),
    getUser: vi.fn(() => void events.push('getUser')),
    addLocationToMyQuery: vi.fn((query: Record<string, unknown>): void => {
      const location = api.user?.profile?.location;
      if (location) query['profile.location'] = { near: location };
    }),
    getNonce: vi.fn(async (): Promise<string | undefined | typeof CANCELLED> => 'nonce-1'),
    sendSMS: vi.fn((user: User | null | undefined, email: EmailMessage): void => void events.push(`sendSMS ${user?._id} ${email?.subject}`)),
    call: vi.fn(async (method: string, path: string, data?: any) => {
      const { timestamp: _t, ...body } = JSON.parse(JSON.stringify(data ?? {}));
      const call = { method, path, body };
      sent.push(call);
      events.push(`${method} ${path}`);
      const queue = replies.get(`${method} ${path}`) ?? [];
      const next = queue.length ? queue.shift() : '';
      return typeof next === 'function' ? (next as (c: SentCall) => unknown)(call) : next;
    }),
    setLogin: vi.fn((reply: any): boolean => {
      events.push('setLogin');
      if (!reply?.user?._id) return false;
      api.user = { ...reply.user, accessToken: reply.accessToken };
      return true;
    }),
    userId: vi.fn((): string | undefined => api.user?._id),
    setUser: vi.fn(() => void events.push('setUser')),
    logout: vi.fn(() => void events.push('logout')),
    isLoggedInRoute: vi.fn(() => void events.push('isLoggedInRoute')),
    createCustomer: vi.fn(() => void events.push('createCustomer')),
    getToken: vi.fn(async (): Promise<string | typeof CANCELLED> => 'card-token'),
    getDate: vi.fn((time: string | Date | undefined | null) => (time ? `date of ${String(time)}` : '')),
    getTime: vi.fn((time: string | Date | undefined | null) => (time ? `time of ${String(time)}` : '')),
    acceptBookingEmail: vi.fn((order: Order) => void events.push(`acceptBookingEmail ${order?._id}`)),
    cancelBookingEmail: vi.fn((order: Order) => void events.push(`cancelBookingEmail ${order?._id}`)),
    acceptTransaction: vi.fn((id: string | undefined) => void events.push(`acceptTransaction ${id}`)),
    cancelTransaction: vi.fn((id: string | undefined) => void events.push(`cancelTransaction ${id}`)),
  } satisfies Partial<API>;
  const router = { navigateByUrl: vi.fn(async (url: string) => (events.push(`navigate ${url}`), true)) } satisfies Partial<Router>;
  const dialogs = {
    alert: vi.fn((message: string) => void events.push(`alert ${message}`)),
    confirm: vi.fn((_message: string) => true),
  } satisfies Partial<Dialogs>;
  const view = { markForCheck: vi.fn() } satisfies Partial<ChangeDetectorRef>;
  // Pages may hold the sign-in flags without reading them.
  const userData = {} satisfies Partial<UserData>;

  // Each fake stands in for the members the pages use; pages receive it as the real service.
  return {
    api: api as typeof api & API,
    router: router as typeof router & Router,
    dialogs: dialogs as typeof dialogs & Dialogs,
    userData: userData as typeof userData & UserData,
    view: view as typeof view & ChangeDetectorRef,
    events,
    sent,
    /** Queues the replies of one request, in the order they are to be given. */
    reply(methodAndPath: string, ...answers: Reply[]) {
      replies.set(methodAndPath, [...(replies.get(methodAndPath) ?? []), ...answers]);
    },
    /** The bodies sent to one "METHOD /path". */
    bodies(methodAndPath: string) {
      return sent.filter((c) => `${c.method} ${c.path}` === methodAndPath).map((c) => c.body);
    },
  };
}

/** Puts the app at an address, as the router would have before the page reads it. */
export function atAddress(path: string): void {
  window.history.replaceState(null, '', path);
}

/**
 * Gives the fakes the backend client's own entry check, so that a spec sees where a visitor who is
 * not signed in lands (the login of the address's role), not only that the check ran. The check
 * still writes "isLoggedInRoute" to `events`.
 */
export function withEntryCheck(fakes: ReturnType<typeof pageFakes>): void {
  // The real member reads only the signed-in id and the router, which the fakes provide.
  const host = { userId: () => fakes.api.userId(), router: fakes.router } as unknown as API;
  fakes.api.isLoggedInRoute.mockImplementation(() => {
    fakes.events.push('isLoggedInRoute');
    API.prototype.isLoggedInRoute.call(host);
  });
}
