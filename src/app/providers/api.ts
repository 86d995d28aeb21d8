import { Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { ADMINISTRATOR } from '../../../rules/recipients';

import { loginAddress } from './address';
import { Dialogs } from './dialogs';
import type { GatewayCalls } from './gateway-calls';
import { KeyValueStore } from './key-value-store';
import { addNearness } from './location-filter';
import { Order, User } from './models';
import { GeolocationService } from './native';
import { EmailMessage, getNumber, getSMS, hour, SmsMessage } from './notice-basics';
import type { BookingNotices } from './notices';
import { CallResult, CANCELLED, Cancelled, isRecord, looselySucceeded, replyMessage } from './reply';
import { backendRoot, settings } from './settings';
import { readLocal, SignedInUser, writeLocal } from './signed-in-user';
import { dateText, timeText, twoDigits } from './time-texts';
import { Method, parseJson, queryString, RequestRecord, send } from './transport';

export type { Method } from './transport';
export { CANCELLED };
export type { Cancelled };

/**
 * The app's only client of its backend. Each of its jobs lives in a module of its own: the
 * transport, the signed-in user and its token, the booking notices, the gateway calls, the
 * location filter and the date and time texts; this service wires them together. The notices and
 * the gateway calls load on first use, so that no first screen waits for their code: what is
 * asked of each runs in the order in which it was asked.
 */
@Injectable({ providedIn: 'root' })
export class API {
  ROOT_URL = backendRoot();
  email = { ...settings.email, admin: ADMINISTRATOR };
  sms: string | undefined = settings.sms;
  masterMerchantAccountId: string | undefined = settings.masterMerchantAccountId;

  private signedIn: SignedInUser;
  private gatewayLoaded: Promise<GatewayCalls> | undefined;
  private noticesLoaded: Promise<BookingNotices> | undefined;

  constructor(
    private router: Router,
    private geolocation: GeolocationService,
    store: KeyValueStore,
    private dialogs: Dialogs,
  ) {
    this.signedIn = new SignedInUser(store);
  }

  /**
   * Runs a gateway call once the gateway calls have loaded. Code that could not load (the network
   * was gone) fails as a request on a lost network does: an empty alert, and a read is cancelled;
   * the next call tries the load again.
   */
  private withGateway<T>(job: (gateway: GatewayCalls) => T | Promise<T>, failed: T): Promise<T> {
    const loading = (this.gatewayLoaded ??= import('./gateway-calls').then(({ GatewayCalls }) => new GatewayCalls(this, this.dialogs)));
    return loading.then(job, (error: unknown) => {
      if (this.gatewayLoaded === loading) this.gatewayLoaded = undefined;
      console.error('The payment-gateway calls could not be loaded.', error);
      this.dialogs.alert(replyMessage(''));
      return failed;
    });
  }

  /** Runs a notice job once the notices have loaded; a notice whose code could not load is lost, as a failed notice is. */
  private withNotices(job: (notices: BookingNotices) => void): void {
    const loading = (this.noticesLoaded ??= import('./notices').then(({ BookingNotices }) => new BookingNotices(this)));
    loading.then(job, (error: unknown) => {
      if (this.noticesLoaded === loading) this.noticesLoaded = undefined;
      console.error('The booking notices could not be loaded.', error);
    });
  }

  get user(): User | undefined {
    return this.signedIn.user;
  }

  set user(user: User | undefined) {
    this.signedIn.user = user;
  }

  // ---- transport ----

  /** Sends a request to the backend; completes once with the decoded reply, its raw text, or ''. */
  async call(method: Method, path: string, data?: RequestRecord | FormData | null): Promise<CallResult> {
    this.getUser();
    const record = data ?? {};
    const multipart = typeof FormData !== 'undefined' && record instanceof FormData;
    if (!multipart) (record as Record<string, unknown>)['timestamp'] = new Date();
    await this.signedIn.tokenLoaded;
    return send(this.ROOT_URL, method, path, record, this.signedIn.accessToken);
  }

  /** The query string of a GET for the request record: "?" then "key=value&" per present key. Not called yet. */
  query(data: RequestRecord): string {
    return queryString(data);
  }

  /** The decoded JSON value of the text, or undefined when it is no JSON. Not called yet. */
  parse(text: string): unknown {
    return parseJson(text);
  }

  // ---- signed-in user ----

  /**
   * Takes over the user of a login reply. Answers false, and keeps nothing, for a reply that
   * carries no user record.
   */
  setLogin(reply: unknown): boolean {
    return this.signedIn.signIn(reply);
  }

  getUser(): void {
    this.signedIn.restore();
  }

  userId(): string | undefined {
    return this.signedIn.id();
  }

  /** Re-reads the signed-in user from the backend and keeps it; callers do not wait. */
  setUser(_resultArg?: unknown): void {
    const id = this.userId();
    if (!id) return;
    const generation = this.signedIn.generation;
    void this.call('GET', '/api/v1/users/view', { query: { _id: id } }).then((reply) => {
      if (looselySucceeded<User>(reply) && isRecord(reply.data)) this.signedIn.replace(reply.data, generation);
    });
  }

  /** Forgets the signed-in user and revokes its token. */
  logout(): void {
    const token = this.signedIn.signOut();
    // Revoke the token at the backend; nobody waits for the answer.
    if (token) void send(this.ROOT_URL, 'POST', '/user/logout', { timestamp: new Date() }, token);
  }

  /** A value of local storage, decoded. */
  get(key: string): unknown {
    return readLocal(key);
  }

  /** Stores a value in local storage as JSON. */
  set(key: string, value: unknown): void {
    writeLocal(key, value);
  }

  /** Entry check of every screen that needs a signed-in user. */
  isLoggedInRoute(): void {
    if (this.userId()) return;
    void this.router.navigateByUrl(loginAddress());
  }

  // ---- booking notices ----

  acceptBookingEmail(order: Order): void { this.withNotices((notices) => notices.acceptBookingEmail(order)); }
  cancelBookingEmail(order: Order): void { this.withNotices((notices) => notices.cancelBookingEmail(order)); }
  schedule(order: Order): void { this.withNotices((notices) => notices.schedule(order)); }
  scheduleAfter(order: Order): void { this.withNotices((notices) => notices.scheduleAfter(order)); }
  /** Not called yet. */
  hour(): number { return hour(); }
  /** Not called yet. */
  getNumber(user: User | null | undefined): string { return getNumber(user); }
  /** Not called yet. */
  getSMS(user: User | null | undefined, email: EmailMessage): SmsMessage | undefined { return getSMS(user, email, this.sms); }
  sendSMS(user: User | null | undefined, email: EmailMessage): void { this.withNotices((notices) => notices.sendSMS(user, email)); }

  // ---- payment gateway ----

  /** Makes the signed-in user a payer at the gateway; callers do not wait. */
  createCustomer(): void {
    void this.withGateway((gateway) => gateway.createCustomer(), undefined);
  }

  /** The token of the signed-in user's default card, or CANCELLED after telling the user there is none. */
  getToken(): Promise<string | Cancelled> {
    return this.withGateway<string | Cancelled>((gateway) => gateway.getToken(), CANCELLED);
  }

  /** A one-time payment nonce for the default card, undefined when the relay gives none, or CANCELLED. */
  getNonce(): Promise<string | undefined | Cancelled> {
    return this.withGateway<string | undefined | Cancelled>((gateway) => gateway.getNonce(), CANCELLED);
  }

  cancelTransaction(transactionId: string | undefined): void {
    void this.withGateway((gateway) => gateway.cancelTransaction(transactionId), undefined);
  }

  acceptTransaction(transactionId: string | undefined): void {
    void this.withGateway((gateway) => gateway.acceptTransaction(transactionId), undefined);
  }

  // ---- location and time texts ----

  /** Stores the device's current position as the signed-in user's location; callers do not wait. */
  updateLocation(): void {
    this.geolocation.getCurrentPosition().then(
      (position) => {
        const location = [position.coords.longitude, position.coords.latitude];
        void this.call('PUT', '/api/v1/users', { _id: this.user?._id, 'profile.location': location }).then((reply) => {
          if (looselySucceeded(reply)) {
            this.dialogs.alert('Location updated.');
            this.setUser(reply.data);
          } else {
            this.dialogs.alert(replyMessage(reply));
          }
        });
      },
      (err: Error | null | undefined) => this.dialogs.alert(err?.message ?? String(err)),
    );
  }

  /** Limits a provider filter to five miles around the signed-in user's stored location, if any. */
  addLocationToMyQuery(query: Record<string, unknown>): void {
    this.getUser();
    addNearness(this.user, query);
  }

  /** Day/month/year of a stored time, in local time, without leading zeros; '' for no time. */
  getDate(time: string | Date | undefined | null): string {
    return dateText(time);
  }

  /** "hh:mm AM|PM" on the twelve-hour clock, in local time; '' for no time. */
  getTime(time: string | Date | undefined | null): string {
    return timeText(time);
  }

  /** The last two digits of a whole number, with a leading zero below 10. Not called yet. */
  addDecimal(number: number): string {
    return twoDigits(number);
  }
}
