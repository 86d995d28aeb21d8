import { Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { loginAddress } from './address';
import { Dialogs } from './dialogs';
import { KeyValueStore } from './key-value-store';
import { GatewayCustomer, Order, PaymentMethod, User } from './models';
import { GeolocationService } from './native';
import { BookingNotices, EmailMessage, getNumber, getSMS, hour, SmsMessage } from './notices';
import { CallResult, looselySucceeded, replyMessage, succeeded } from './reply';
import { backendRoot, settings } from './settings';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Outcome of a pending gateway read that the user was already told about: the caller stops. */
export const CANCELLED = Symbol('cancelled');
export type Cancelled = typeof CANCELLED;

const USER_KEY = 'Accounts.user';
const USER_ID_KEY = 'Accounts.userId';
/** The sign-in token lives in the kit's key-value storage, never in plain local storage. */
const TOKEN_KEY = 'Accounts.accessToken';

/** Five miles in metres. */
export const NEARNESS_METRES = 5 * 1609.34;

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** Percent-encodes a query component: everything but letters, digits and - _ . ~ */
function encodeComponent(text: string): string {
  const wellFormed = (text as any).toWellFormed ? (text as any).toWellFormed() : text;
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * The app's only client of its backend: requests and their replies, the signed-in user,
 * the payment-gateway calls, the location filter and the date and time texts.
 */
@Injectable({ providedIn: 'root' })
export class API {
  ROOT_URL = backendRoot();
  user: User | undefined = undefined;
  email = { ...settings.email };
  sms: string | undefined = settings.sms;
  admin_sms: string | undefined = settings.admin_sms;
  masterMerchantAccountId: string | undefined = settings.masterMerchantAccountId;

  /** The bearer token of the signed-in user, kept apart from `user`, which re-reads replace. */
  private accessToken: string | undefined;
  private tokenLoaded: Promise<void>;
  /** Bumped by every login and logout, so that a re-read started before either changes nothing. */
  private session = 0;

  constructor(
    private router: Router,
    private geolocation: GeolocationService,
    private store: KeyValueStore,
    private dialogs: Dialogs,
  ) {
    this.tokenLoaded = this.store
      .get<string>(TOKEN_KEY)
      .then((token) => {
        // A login that finished while the store was opening wins over the stored token.
        if (this.accessToken === undefined && typeof token === 'string' && token) this.accessToken = token;
      })
      .catch((err) => console.warn('token store', err));
  }

  // ---- transport ----

  /** Sends a request to the backend; completes once with the decoded reply, its raw text, or ''. */
  async call(method: Method, path: string, data?: Record<string, any> | FormData | null): Promise<CallResult> {
    this.getUser();
    const record = data ?? {};
    const multipart = typeof FormData !== 'undefined' && record instanceof FormData;
    if (!multipart) (record as Record<string, any>)['timestamp'] = new Date();
    await this.tokenLoaded;
    return this.send(method, path, record, this.accessToken);
  }

  private async send(
    method: Method,
    path: string,
    record: Record<string, any> | FormData,
    token: string | undefined,
  ): Promise<CallResult> {
    const multipart = typeof FormData !== 'undefined' && record instanceof FormData;
    let url = this.ROOT_URL + path;
    const headers: Record<string, string> = {};
    let body: BodyInit | undefined;
    if (method === 'GET' && !multipart) url += this.query(record as Record<string, any>);
    if (!multipart) {
      headers['Content-Type'] = 'application/json; charset=UTF-8';
      if (method !== 'GET') body = JSON.stringify(record);
    } else {
      body = record as FormData;
    }
    if (token) headers['Authorization'] = `Bearer ${token}`;

    let text = '';
    try {
      const response = await fetch(url, { method, headers, body });
      text = await response.text();
    } catch (err) {
      console.log('request failed', method, path, err);
      text = '';
    }
    const value = this.parse(text);
    if (isRecord(value) || Array.isArray(value)) return value;
    if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0) || value === true) {
      return value;
    }
    return text;
  }

  /** The query string of a GET for the request record: "?" then "key=value&" per present key. */
  query(data: Record<string, any>): string {
    let out = '?';
    for (const key of Object.keys(data)) {
      const value = data[key];
      if (value === undefined) continue;
      let text: string;
      if (value === null || typeof value === 'object') text = JSON.stringify(value);
      else text = String(value);
      out += encodeComponent(key) + '=' + encodeComponent(text) + '&';
    }
    return out;
  }

  /** The decoded JSON value of the text, or undefined when it is no JSON. */
  parse(text: string): any {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  // ---- signed-in user ----

  /**
   * Takes over the user of a login reply. Answers false, and keeps nothing, for a reply that
   * carries no user record.
   */
  setLogin(reply: any): boolean {
    if (!isRecord(reply) || !isRecord(reply['user']) || !reply['user']['_id']) return false;
    this.session++;
    const user: User = { ...(reply['user'] as User) };
    const token = typeof reply['accessToken'] === 'string' ? reply['accessToken'] : undefined;
    user.accessToken = token;
    this.user = user;
    this.accessToken = token;
    this.set(USER_ID_KEY, user._id);
    this.storeUser(user);
    this.store
      .set(TOKEN_KEY, token ?? '')
      .catch((err) => console.warn('token store', err));
    return true;
  }

  getUser(): void {
    if (this.user) return;
    const stored = this.get(USER_KEY);
    if (typeof stored !== 'string') return;
    const record = this.parse(stored);
    if (isRecord(record)) this.user = record as User;
  }

  userId(): string | undefined {
    this.getUser();
    const id = this.user?._id;
    return id ? id : undefined;
  }

  /** Re-reads the signed-in user from the backend and keeps it; callers do not wait. */
  setUser(_resultArg?: unknown): void {
    const id = this.userId();
    if (!id) return;
    const session = this.session;
    this.call('GET', '/api/v1/users/view', { query: { _id: id } }).then((reply) => {
      if (session !== this.session) return;
      if (!looselySucceeded(reply) || !isRecord(reply.data)) return;
      const record = { ...(reply.data as User) };
      delete record.services;
      delete record.accessToken;
      this.user = record;
      this.storeUser(record);
    });
  }

  logout(): void {
    const token = this.accessToken;
    this.session++;
    this.user = undefined;
    this.accessToken = undefined;
    this.set(USER_ID_KEY, '');
    this.set(USER_KEY, '');
    this.store.remove(TOKEN_KEY).catch((err) => console.warn('token store', err));
    if (token) {
      // Revoke the token at the backend; nobody waits for the answer.
      void this.send('POST', '/user/logout', { timestamp: new Date() }, token);
    }
  }

  get(key: string): any {
    const text = localStorage.getItem(key);
    if (text === null) return undefined;
    return this.parse(text);
  }

  set(key: string, value: unknown): void {
    localStorage.setItem(key, JSON.stringify(value === undefined ? null : value));
  }

  /** Entry check of every screen that needs a signed-in user. */
  isLoggedInRoute(): void {
    if (this.userId()) return;
    void this.router.navigateByUrl(loginAddress());
  }

  /** Stored form: the JSON text of the record's JSON text, never with the token. */
  private storeUser(user: User): void {
    const { accessToken: _token, ...rest } = user;
    this.set(USER_KEY, JSON.stringify(rest));
  }

  // ---- booking notices ----

  private notices = new BookingNotices(this);

  acceptBookingEmail(order: Order): void { this.notices.acceptBookingEmail(order); }
  cancelBookingEmail(order: Order): void { this.notices.cancelBookingEmail(order); }
  schedule(order: Order): void { this.notices.schedule(order); }
  scheduleAfter(order: Order): void { this.notices.scheduleAfter(order); }
  hour(): number { return hour(); }
  getNumber(user: User | null | undefined): string { return getNumber(user); }
  getSMS(user: User | null | undefined, email: EmailMessage): SmsMessage | undefined { return getSMS(user, email, this.sms); }
  sendSMS(user: User | null | undefined, email: EmailMessage): void { this.notices.sendSMS(user, email); }

  // ---- payment gateway ----

  /** Makes the signed-in user a payer at the gateway; callers do not wait. */
  createCustomer(): void {
    const user = this.user;
    if (!user) return;
    const customer: GatewayCustomer = {
      firstName: user.profile?.name ?? '',
      lastName: user.profile?.name ?? '',
      email: user.emails?.[0]?.address ?? '',
      phone: settings.customerPhone,
      company: settings.customerCompany,
      id: user._id,
    };
    console.log('gateway customer', customer.id);
    this.call('POST', '/api/v1/braintree/customer', customer).then((reply) => {
      if (succeeded(reply)) console.log('gateway customer created', reply.msg);
      else this.dialogs.alert(replyMessage(reply));
    });
  }

  /** The token of the signed-in user's default card, or CANCELLED after telling the user there is none. */
  async getToken(): Promise<string | Cancelled> {
    const reply = await this.call('GET', '/api/v1/braintree/customer', { customerId: this.user?._id });
    let token: string | undefined;
    if (succeeded(reply)) {
      const methods: PaymentMethod[] = Array.isArray(reply.data?.paymentMethods) ? reply.data.paymentMethods : [];
      for (const method of methods) {
        if (method && method.default === true) token = method.token;
      }
    }
    if (token) return token;
    this.dialogs.alert('Unable to find credit card information on this account.');
    return CANCELLED;
  }

  /** A one-time payment nonce for the default card, undefined when the relay gives none, or CANCELLED. */
  async getNonce(): Promise<string | undefined | Cancelled> {
    const token = await this.getToken();
    if (token === CANCELLED) return CANCELLED;
    const reply = await this.call('GET', '/api/v1/braintree/creditcard/nonce', { token });
    return looselySucceeded(reply) && reply.data ? reply.data : undefined;
  }

  cancelTransaction(transactionId: string | undefined): void {
    this.call('POST', '/api/v1/braintree/transaction/void', { transactionId }).then((reply) => {
      this.dialogs.alert(succeeded(reply) ? 'Transaction cancelled.' : replyMessage(reply));
    });
  }

  acceptTransaction(transactionId: string | undefined): void {
    this.call('POST', '/api/v1/braintree/transaction/releaseFromEscrow', { transactionId }).then((reply) => {
      this.dialogs.alert(succeeded(reply) ? 'Transaction complete.' : replyMessage(reply));
    });
  }

  // ---- location and time texts ----

  /** Stores the device's current position as the signed-in user's location; callers do not wait. */
  updateLocation(): void {
    this.geolocation.getCurrentPosition().then(
      (position) => {
        const location = [position.coords.longitude, position.coords.latitude];
        this.call('PUT', '/api/v1/users', { _id: this.user?._id, 'profile.location': location }).then((reply) => {
          if (looselySucceeded(reply)) {
            this.dialogs.alert('Location updated.');
            this.setUser(reply.data);
          } else {
            this.dialogs.alert(replyMessage(reply));
          }
        });
      },
      (err) => this.dialogs.alert(err?.message ?? String(err)),
    );
  }

  /** Limits a provider filter to five miles around the signed-in user's stored location, if any. */
  addLocationToMyQuery(query: Record<string, any>): void {
    this.getUser();
    const location = this.user?.profile?.location;
    if (!Array.isArray(location) || location.length !== 2) return;
    delete query['profile.location'];
    query['profile.location'] = {
      $near: {
        $geometry: { type: 'Point', coordinates: [location[0], location[1]] },
        $maxDistance: NEARNESS_METRES,
      },
    };
  }

  /** Day/month/year of a stored time, in local time, without leading zeros; '' for no time. */
  getDate(time: string | Date | undefined | null): string {
    const date = time instanceof Date ? time : new Date(time ?? '');
    if (time === undefined || time === null || isNaN(date.getTime())) return '';
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  }

  /** "hh:mm AM|PM" with hours 00 to 11, in local time; '' for no time. */
  getTime(time: string | Date | undefined | null): string {
    const date = time instanceof Date ? time : new Date(time ?? '');
    if (time === undefined || time === null || isNaN(date.getTime())) return '';
    const h = date.getHours();
    const suffix = h >= 12 ? 'PM' : 'AM';
    const shown = h >= 12 ? h - 12 : h;
    return `${this.addDecimal(shown)}:${this.addDecimal(date.getMinutes())} ${suffix}`;
  }

  /** The last two digits of a whole number, with a leading zero below 10. */
  addDecimal(number: number): string {
    return ('000000000' + number).slice(-2);
  }
}
