import { smsNumber } from '../notices/recipients.js';
import type { Services } from '../services.js';
import type { UserDoc } from '../store/users.js';

const OWN_COPIES = "DELETE FROM subscriptions WHERE json_extract(doc, '$.transactions[0].customer.id') = ?";
// Notices the account queued, and notices still waiting to reach it.
const QUEUED_JOBS = `DELETE FROM jobs WHERE done_at IS NULL AND (
  user_id = ? OR (method = 'email' AND lower(json_extract(data, '$.to')) = lower(?)) OR (method = 'sms' AND ? != '' AND json_extract(data, '$.to') = ?))`;

/**
 * Deletes an account and what hangs on it. The gateway steps come first and each can be taken again,
 * so a deletion that fails half-way is finished by the next try; the account itself goes last, in one
 * transaction with its sessions, its stored subscription copies and its queued notices.
 */
export async function deleteAccount(services: Services, user: UserDoc): Promise<void> {
  const { db, gateway, tokens, users } = services;
  // No session of the account may act while it goes.
  tokens.revokeAll(user._id);

  for (const subscription of await gateway.subscriptionsOf(user._id)) {
    if (subscription.status === 'Active') await gateway.cancelSubscription(subscription.id);
  }
  await gateway.removeCustomer(user._id);
  await gateway.removeMerchant(user._id);

  const email = user.emails?.[0]?.address ?? '';
  const sms = smsNumber(user.profile?.mobile);
  db.transaction(() => {
    db.prepare(OWN_COPIES).run(user._id);
    db.prepare(QUEUED_JOBS).run(user._id, email, sms, sms);
    tokens.revokeAll(user._id);
    users.remove(user._id);
  })();
}
