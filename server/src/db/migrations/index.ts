import type { Migration } from '../migrate.js';
import { accounts } from './001-accounts.js';
import { ledger } from './002-ledger.js';
import { bookings } from './003-bookings.js';
import { contentAndHelp } from './004-content-and-help.js';
import { accountRemoval } from './005-account-removal.js';
import { outboxDelivery } from './006-outbox-delivery.js';
import { identityKeys } from './007-identity-keys.js';
import { accountBounds } from './008-account-bounds.js';
import { lookAlikeKeys } from './009-look-alike-keys.js';
import { artistRatings } from './010-artist-ratings.js';
import { bookingNotices } from './011-booking-notices.js';
import { confusableKeys } from './012-confusable-keys.js';
import { readIndexes } from './013-read-indexes.js';
import { acceptedEnds } from './014-accepted-ends.js';

/** Every step the schema has taken, oldest first; a new table is a new file here and one more line. */
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  ledger,
  bookings,
  contentAndHelp,
  accountRemoval,
  outboxDelivery,
  identityKeys,
  accountBounds,
  lookAlikeKeys,
  artistRatings,
  bookingNotices,
  confusableKeys,
  readIndexes,
  acceptedEnds,
];
