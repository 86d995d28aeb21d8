import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { Credentials } from './auth/credentials.js';
import {
  FAILED_LOGINS_PER_ACCOUNT,
  FAILED_LOGINS_PER_ACCOUNT_AND_CLIENT,
  FAILED_LOGINS_PER_CLIENT,
  KnownClients,
  RESET_PER_CLIENT,
  RESET_PER_EMAIL,
  RateLimit,
  perHour,
} from './auth/limits.js';
import { RESET_CODES, SIGN_IN_TOKENS, SecretStore } from './auth/secrets.js';
import { openDatabase, type Db } from './db/connection.js';
import type { Gateway } from './gateway/gateway.js';
import { LocalLedger } from './gateway/ledger/index.js';
import { smtpMailer, type Mailer } from './notices/mailer.js';
import { Jobs } from './notices/jobs.js';
import { Outbox } from './notices/outbox.js';
import { Recipients } from './notices/recipients.js';
import { Orders } from './services/orders.js';
import { localAddress, type Settings } from './settings.js';
import { Pictures } from './store/pictures.js';
import { Collection } from './store/collection.js';
import { installDistanceFunction } from './store/nearness.js';
import type { OrderDoc } from './store/orders.js';
import { ReferenceList } from './store/reference-list.js';
import type { Collections } from './store/populate.js';
import { UserStore } from './store/user-store.js';
import type { ReferenceChecks } from './store/users.js';

/** The container that wires the services: everything the routes share, built once per app over one database. */
export interface Services {
  settings: Settings;
  /** The backend's log, on the error stream. */
  log: FastifyBaseLogger;
  db: Db;
  collections: Collections;
  /** The reference lists, read from memory. */
  references: Record<'categories' | 'countries' | 'cities', ReferenceList>;
  users: UserStore;
  refs: ReferenceChecks;
  credentials: Credentials;
  tokens: SecretStore;
  resetCodes: SecretStore;
  /** How often the sign-in paths may be tried, per account or e-mail address and per client address (see `clientKey`). */
  limits: Record<
    | 'resetPerEmail'
    | 'resetPerClient'
    | 'failedLoginsPerAccountAndClient'
    | 'failedLoginsPerClient'
    | 'failedLoginsPerAccount'
    | 'loginsPerAccount'
    | 'signUpsPerClient',
    RateLimit
  >;
  /** Where each account signed in from before: those logins skip the wait of failures counted elsewhere. */
  knownClients: KnownClients;
  outbox: Outbox;
  jobs: Jobs;
  recipients: Recipients;
  mailer: Mailer | undefined;
  gateway: Gateway;
  orders: Orders;
  pictures: Pictures;
  /** The app's public address (reset links); filled in with the real port once listening. */
  publicUrl(): string;
  /** Removes the secrets that can open nothing any more: ended sign-ins, used or ended reset codes and payment nonces. */
  purgeSpentSecrets(now?: Date): number;
}

export function createServices(settings: Settings, log: FastifyBaseLogger, listeningPort: () => number | undefined): Services {
  const db = openDatabase(settings.dataDir);
  installDistanceFunction(db);
  // The administrator's mailbox receives the contact form's reports: an account under it would read them, or pose as it.
  const users = new UserStore(db, [settings.adminEmail]);
  const references = {
    categories: new ReferenceList(db, 'categories'),
    countries: new ReferenceList(db, 'countries'),
    cities: new ReferenceList(db, 'cities'),
  };
  const collections: Collections = {
    users,
    ...references,
    subscriptions: new Collection(db, 'subscriptions'),
    orders: new Collection(db, 'orders'),
    content: new Collection(db, 'content'),
    help: new Collection(db, 'help'),
  };
  const mailer = settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailTimeoutSeconds * 1000) : undefined;
  const outbox = new Outbox(db, { email: settings.mailFrom, sms: settings.smsFrom }, mailer, log);
  const jobs = new Jobs(db, outbox);
  const tokens = new SecretStore(db, SIGN_IN_TOKENS, settings.tokenTtlHours * 3_600_000, settings.signInsPerAccount);
  const resetCodes = new SecretStore(db, RESET_CODES, settings.resetTtlMinutes * 60_000);
  // GATEWAY is "local" for now, the only gateway there is (settings.ts refuses anything else).
  const gateway = new LocalLedger(db, { nonceTtlMinutes: settings.nonceTtlMinutes });
  const pictures = new Pictures(db, join(settings.dataDir, 'uploads'), Math.floor(settings.uploadMbPerAccount * 1024 * 1024));
  const publicUrl = () => settings.publicUrl || localAddress(settings.host, listeningPort() ?? settings.port);
  return {
    log,
    settings,
    db,
    collections,
    references,
    users,
    refs: {
      category: (id) => collections.categories.get(id) !== undefined,
      country: (id) => collections.countries.get(id) !== undefined,
      city: (id) => collections.cities.get(id) !== undefined,
      uploaderOf: (name) => pictures.uploaderOf(name),
    },
    credentials: new Credentials(db),
    tokens,
    resetCodes,
    limits: {
      resetPerEmail: new RateLimit(RESET_PER_EMAIL),
      resetPerClient: new RateLimit(RESET_PER_CLIENT),
      failedLoginsPerAccountAndClient: new RateLimit(FAILED_LOGINS_PER_ACCOUNT_AND_CLIENT),
      failedLoginsPerClient: new RateLimit(FAILED_LOGINS_PER_CLIENT),
      failedLoginsPerAccount: new RateLimit(FAILED_LOGINS_PER_ACCOUNT),
      loginsPerAccount: new RateLimit(perHour(settings.loginsPerAccountPerHour)),
      signUpsPerClient: new RateLimit(perHour(settings.signUpsPerClientPerHour)),
    },
    knownClients: new KnownClients(),
    outbox,
    jobs,
    recipients: new Recipients(db, users, { email: settings.adminEmail }, publicUrl, {
      adminReportsPerDay: settings.adminReportsPerDay,
      ownEmailsPerHour: settings.ownEmailsPerHour,
    }),
    mailer,
    gateway,
    orders: new Orders(db, collections.orders as Collection<OrderDoc>, users, collections, gateway, jobs, settings.unpaidBookingsPerDay),
    pictures,
    publicUrl,
    purgeSpentSecrets: (now = new Date()) => tokens.purge(now) + resetCodes.purge(now) + gateway.purgeNonces(now),
  };
}
