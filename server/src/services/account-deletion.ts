import { smsNumber } from '../notices/recipients.js';
import type { Services } from '../container.js';
import { removeAppFeedbackOf } from '../store/feedback.js';
import type { UserDoc } from '../store/users.js';

const OWN_COPIES = "DELETE FROM subscriptions WHERE json_extract(doc, '$.transactions[0].customer.id') = ?";

/**
 * Deletes an account and what hangs on it. The gateway steps and the pictures come first and each can
 * be taken again, so a deletion that fails half-way is finished by the next try; the account itself
 * goes last, in one transaction with its sessions, its stored subscription copies, its notices and
 * those of the other parties that name it, its unpaid bookings and app feedback, and its details in
 * the bookings that other accounts keep.
 */
export async function deleteAccount(services: Services, user: UserDoc): Promise<void> {
  const { db, gateway, tokens, users, jobs, orders, outbox, pictures } = services;
  // No session of the account may act while it goes.
  tokens.revokeAll(user._id);

  for (const subscription of await gateway.subscriptionsOf(user._id)) {
    if (subscription.status === 'Active') await gateway.cancelSubscription(subscription.id);
  }
  // Its open bookings end and their held money goes back, so no client's payment waits for an account that is gone.
  await orders.denyOpenOrdersOf(user._id);
  await gateway.removeCustomer(user._id);
  await gateway.removeMerchant(user._id);
  await pictures.removeAllOf(user._id, user.profile?.profile_picture);

  const email = user.emails?.[0]?.address ?? '';
  const sms = smsNumber(user.profile?.mobile);
  // How the other parties' own notices name it; a text this short would match too much else.
  const named = [user.profile?.name, user.username, email].filter((text): text is string => typeof text === 'string' && text.trim().length >= 3);
  const parties = orders.partiesWith(user._id);
  db.transaction(() => {
    db.prepare(OWN_COPIES).run(user._id);
    jobs.dropForAccount(user._id, email, sms);
    jobs.forgetSentFor(user._id, email, sms);
    outbox.forgetAccount(user._id, email, sms);
    outbox.forgetMentions(parties, named);
    jobs.forgetMentions(parties, named);
    orders.forget(user._id);
    removeAppFeedbackOf(db, user._id);
    tokens.revokeAll(user._id);
    users.remove(user._id);
  })();
}
