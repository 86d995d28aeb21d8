// The notices the app sends after a payment and after an acceptance, built by the app's own code and
// the shared texts, so that the bench sends exactly what a person's phone sends.
import { noticeText } from '../../rules/notices.ts';
import { getSMS } from '../../src/app/providers/notice-basics.ts';
import { BookingNotices } from '../../src/app/providers/notices.ts';

const NOREPLY = 'noreply@velmora.app';

/** A person as the app keeps a user record: what the notices read of it. */
function userRecord(person) {
  return { _id: person.id, username: person.username, emails: [{ address: person.email }], profile: { name: person.name, mobile: person.mobile, type: person.role } };
}

function asRequest(method, path, body) {
  const kind = path === '/api/v1/scheduler' ? 'schedule' : path === '/api/v1/sms' ? 'sms' : 'email';
  return { kind, method, path, body };
}

export const notices = {
  /** The checkout's e-mails and texts to the client and the artist, as the checkout screen writes them. */
  checkout(client, artist) {
    const toClient = { from: NOREPLY, to: client.email, ...noticeText('checkout', 'client', client.name, artist.name) };
    const toArtist = { from: NOREPLY, to: artist.email, ...noticeText('checkout', 'provider', client.name, artist.name) };
    const requests = [asRequest('POST', '/api/v1/email', toClient), asRequest('POST', '/api/v1/email', toArtist)];
    for (const [person, email] of [[client, toClient], [artist, toArtist]]) {
      const sms = getSMS(userRecord(person), email);
      if (sms) requests.push(asRequest('POST', '/api/v1/sms', sms));
    }
    return requests;
  },

  /** What the artist's acceptance sends: both parties' notices and the scheduled reminders. */
  acceptance(client, artist, order) {
    const requests = [];
    const host = {
      ROOT_URL: artist.url.origin,
      user: userRecord(artist),
      email: { noreply: NOREPLY },
      sms: undefined,
      call: async (method, path, data) => requests.push(asRequest(method, path, data)),
      cancelTransaction() {},
    };
    new BookingNotices(host).acceptBookingEmail({ ...order, userId: userRecord(client), providerId: userRecord(artist) });
    return requests;
  },
};
