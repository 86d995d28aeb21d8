import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIL_ATTEMPTS, retryDelayMs } from '../../src/notices/outbox.js';
import { clientBody, providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let me: Account;
let stranger: Account;

beforeAll(async () => {
  t = await startApp({ ADMIN_EMAIL: 'admin@velmora.app', ADMIN_SMS: '' });
  me = await signUp(t.app, clientBody({ email: 'me@example.com' }));
  await send(t.app, 'PUT', '/api/v1/users', { _id: me.user._id, 'profile.mobile': ' 5551234567 ' }, me.token);
  stranger = await signUp(t.app, clientBody({ email: 'stranger@example.com' }));
});
afterAll(() => t.dispose());

const rows = () => t.app.services.outbox.rows();

describe('e-mail and SMS', () => {
  it.each([
    ['to the caller, with the sender forced', 'ME@example.com'],
    ['to the administrator', 'admin@velmora.app'],
  ])('are written to the outbox %s', async (_case, to) => {
    const reply = await send(t.app, 'POST', '/api/v1/email', { from: 'ceo@bank.example', to, subject: 'Hi', text: 'Line 1\nLine 2' }, me.token);
    expect(reply.body).toMatchObject({ code: 0 });
    expect(rows().at(-1)).toMatchObject({ kind: 'email', sender: 'Velmora <noreply@velmora.app>', recipient: to, subject: 'Hi', body: 'Line 1\nLine 2', status: 'kept' });
  });

  it('sends an SMS to the caller by the number the app forms', async () => {
    const reply = await send(t.app, 'POST', '/api/v1/sms', { to: '+15551234567', body: 'Subject\nText' }, me.token);
    expect(reply.body).toMatchObject({ code: 0 });
    expect(rows().at(-1)).toMatchObject({ kind: 'sms', sender: 'Velmora', recipient: '+15551234567', body: 'Subject\nText' });
  });

  it.each([
    ['an e-mail to a stranger', '/api/v1/email', { to: 'stranger@example.com', subject: 's', text: 't' }, 403],
    ['an e-mail to two addresses', '/api/v1/email', { to: 'me@example.com, stranger@example.com', subject: 's', text: 't' }, 400],
    ['an e-mail with a second header line', '/api/v1/email', { to: 'me@example.com', subject: 's\nBcc: x@y.z', text: 't' }, 400],
    ['an e-mail without a text', '/api/v1/email', { to: 'me@example.com', subject: 's' }, 400],
    ['an SMS to another number', '/api/v1/sms', { to: '+15559999999', body: 'b' }, 403],
  ])('refuse %s', async (_case, path, body, status) => {
    const before = rows().length;
    const reply = await send(t.app, 'POST', path, body, me.token);
    expect(reply.body).toMatchObject({ code: status, msg: expect.any(String) });
    expect(rows()).toHaveLength(before);
  });

  it('need a signed-in caller', async () => {
    expect((await send(t.app, 'POST', '/api/v1/email', { to: 'admin@velmora.app', subject: 's', text: 't' })).status).toBe(401);
  });
});

describe('the administrator', () => {
  it.each([
    ['an e-mail', '/api/v1/email', { to: 'admin', subject: 'Hello Admin.', text: 'Report' }, 'email', 'help@studio.example'],
    ['a text message', '/api/v1/sms', { to: 'admin', body: 'Hello Admin.\nReport' }, 'sms', '+13125550999'],
  ])('receives %s written to it by name at the address of the settings', async (_case, path, body, kind, recipient) => {
    const studio = await startApp({ ADMIN_EMAIL: 'help@studio.example', ADMIN_SMS: '+13125550999' });
    try {
      const caller = await signUp(studio.app, clientBody());
      expect((await send(studio.app, 'POST', path, body, caller.token)).body).toMatchObject({ code: 0 });
      expect(studio.app.services.outbox.rows().at(-1)).toMatchObject({ kind, recipient });
      // The address the app once had built in is nobody's here.
      expect((await send(studio.app, 'POST', '/api/v1/email', { ...body, to: 'admin@velmora.app', subject: 's', text: 't' }, caller.token)).body.code).toBe(403);
    } finally {
      await studio.dispose();
    }
  });

  it('without a number of its own gets no text message, and the caller is told why', async () => {
    const before = rows().length;
    expect((await send(t.app, 'POST', '/api/v1/sms', { to: 'admin', body: 'Report' }, me.token)).body).toEqual({
      code: 404,
      msg: 'The administrator has no number for text messages.',
    });
    expect(rows()).toHaveLength(before);
  });
});

describe('the other party of a booking', () => {
  it('may be written to once the two share an order that is paid', async () => {
    const mail = { to: 'stranger@example.com', subject: 's', text: 't' };
    expect((await send(t.app, 'POST', '/api/v1/email', mail, me.token)).body.code).toBe(403);
    const order = { userId: me.user._id, providerId: stranger.user._id, status: 'Initial' };
    t.app.services.db.prepare('INSERT INTO orders (id, doc) VALUES (?, ?)').run('0123456789abcdef01234567', JSON.stringify(order));
    try {
      for (const [message, path, from] of [[mail, '/api/v1/email', me], [{ to: '+15551234567', body: 'b' }, '/api/v1/sms', stranger]] as const) {
        expect((await send(t.app, 'POST', path, message, from.token)).body).toMatchObject({ code: 403, msg: expect.stringContaining('once the booking is paid') });
      }
      t.app.services.db.prepare('UPDATE orders SET doc = ? WHERE id = ?').run(JSON.stringify({ ...order, status: 'Pending' }), '0123456789abcdef01234567');
      expect((await send(t.app, 'POST', '/api/v1/email', mail, me.token)).body.code).toBe(0);
      expect((await send(t.app, 'POST', '/api/v1/email', { ...mail, to: 'me@example.com' }, stranger.token)).body.code).toBe(0);
    } finally {
      t.app.services.db.prepare('DELETE FROM orders WHERE id = ?').run('0123456789abcdef01234567');
    }
  });
});

describe('what a caller may send', () => {
  let orderNumber = 0;
  const shareBooking = (client: Account, artist: Account) =>
    t.app.services.db
      .prepare('INSERT INTO orders (id, doc) VALUES (?, ?)')
      .run(`5eeb7e59b26de9060370${String(++orderNumber).padStart(4, '0')}`, JSON.stringify({ userId: client.user._id, providerId: artist.user._id, status: 'Pending' }));
  const email = (from: Account, to: string) => send(t.app, 'POST', '/api/v1/email', { to, subject: 'S', text: 'T' }, from.token);
  const sms = (from: Account, to: string) => send(t.app, 'POST', '/api/v1/sms', { to, body: 'T' }, from.token);
  const times = async (count: number, message: () => Promise<{ body: any }>) => {
    const codes = [];
    for (let n = 0; n < count; n++) codes.push((await message()).body.code);
    return codes;
  };

  it('tells the old address of a change of e-mail address, and only of a change', async () => {
    const caller = await signUp(t.app, clientBody({ email: 'before@example.com' }));
    await send(t.app, 'PUT', '/api/v1/users', { _id: caller.user._id, 'emails.0.address': 'BEFORE@example.com' }, caller.token);
    expect(rows().filter((row) => row.recipient.toLowerCase() === 'before@example.com')).toEqual([]);
    await send(t.app, 'PUT', '/api/v1/users', { _id: caller.user._id, 'emails.0.address': 'after@example.com' }, caller.token);
    expect(rows().at(-1)).toMatchObject({ kind: 'email', recipient: 'BEFORE@example.com', subject: 'Your Velmora e-mail address was changed' });
    expect(rows().at(-1)!.body).toContain('after@example.com');
  });

  it('lets an artist answer many requests at once, telling both sides of each', async () => {
    const artist = await signUp(t.app, providerBody());
    const clients = [];
    for (let n = 0; n < 12; n++) {
      const client = await signUp(t.app, clientBody());
      await send(t.app, 'PUT', '/api/v1/users', { _id: client.user._id, 'profile.mobile': `55500${String(n).padStart(5, '0')}` }, client.token);
      shareBooking(client, artist);
      clients.push(client);
    }
    // As the app sends them on each acceptance: both e-mails, then both text messages, none awaited.
    const replies = await Promise.all(
      clients.flatMap((client, n) => [
        email(artist, client.user.emails[0].address),
        email(artist, artist.user.emails[0].address),
        sms(artist, `+155500${String(n).padStart(5, '0')}`),
        sms(artist, '+15551234567'),
      ]),
    );
    expect(replies.map((reply) => reply.body.code)).toEqual(replies.map(() => 0));
  });

  it('bounds messages to the other party per booking and each way', async () => {
    const client = await signUp(t.app, clientBody());
    const artist = await signUp(t.app, providerBody());
    shareBooking(client, artist);
    expect(await times(11, () => email(client, artist.user.emails[0].address))).toEqual([...Array(10).fill(0), 429]);
    expect(await times(1, () => email(artist, client.user.emails[0].address))).toEqual([0]);
    shareBooking(client, artist);
    expect(await times(11, () => email(client, artist.user.emails[0].address))).toEqual([...Array(10).fill(0), 429]);
  });

  it('counts a scheduled notice once, when it is scheduled, and never refuses its delivery', async () => {
    const job = (to: string, subject: string) => ({ method: 'email', date: new Date().toISOString(), data: { to, subject, text: 'Soon' } });
    const schedule = (caller: Account, subject: string) => send(t.app, 'POST', '/api/v1/scheduler', job(caller.user.emails[0].address, subject), caller.token);

    const early = await signUp(t.app, clientBody());
    expect(await times(5, () => schedule(early, 'Reminder'))).toEqual(Array(5).fill(0));
    expect(t.app.services.jobs.runDue()).toBe(5);
    expect(await times(6, () => email(early, early.user.emails[0].address))).toEqual([...Array(5).fill(0), 429]);
    expect((await schedule(early, 'One more')).body).toMatchObject({ code: 429, msg: expect.stringMatching(/try again in \d+ minutes?/) });

    const late = await signUp(t.app, clientBody());
    expect(await times(10, () => schedule(late, 'Later'))).toEqual(Array(10).fill(0));
    expect((await email(late, late.user.emails[0].address)).body.code).toBe(429);
    expect(t.app.services.jobs.runDue()).toBe(10);
    expect(rows().filter((row) => row.recipient === late.user.emails[0].address && row.subject === 'Later')).toHaveLength(10);
  });
});

describe('scheduled notices', () => {
  it('are delivered once at their time, also after a restart', async () => {
    const first = await startApp();
    const caller = await signUp(first.app, clientBody({ email: 'later@example.com' }));
    const at = '2030-06-01T17:00:00.000Z';
    const job = await send(
      first.app,
      'POST',
      '/api/v1/scheduler',
      { method: 'email', date: at, data: { from: 'x@y.z', to: 'later@example.com', subject: 'A reminder message on your booking.', text: 'Soon' } },
      caller.token,
    );
    expect(job.body).toMatchObject({ code: 0 });
    expect(first.app.services.jobs.runDue(new Date('2030-06-01T16:59:59.999Z'))).toBe(0);
    await first.close();

    const second = await startApp({}, first.dataDir);
    try {
      expect(second.app.services.jobs.runDue(new Date('2030-06-01T17:00:00.000Z'))).toBe(1);
      expect(second.app.services.jobs.runDue(new Date('2030-06-02T00:00:00.000Z'))).toBe(0);
      const sent = second.app.services.outbox.rows();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ kind: 'email', recipient: 'later@example.com', sender: 'Velmora <noreply@velmora.app>', subject: 'A reminder message on your booking.', body: 'Soon' });
    } finally {
      await second.dispose();
    }
  });

  it.each([
    ['a stranger as recipient', { method: 'sms', date: '2030-01-01T00:00:00.000Z', data: { to: '+15559999999', body: 'b' } }, 403],
    ['a date that is no time', { method: 'email', date: 'tomorrow', data: { to: 'me@example.com', subject: 's', text: 't' } }, 400],
    ['an unknown method', { method: 'fax', date: '2030-01-01T00:00:00.000Z', data: {} }, 400],
    ['an SMS without a body', { method: 'sms', date: '2030-01-01T00:00:00.000Z', data: { to: '+15551234567' } }, 400],
  ])('refuse %s', async (_case, body, status) => {
    const reply = await send(t.app, 'POST', '/api/v1/scheduler', body, me.token);
    expect(reply.body).toMatchObject({ code: status, msg: expect.any(String) });
  });
});

describe('with a mail server configured', () => {
  it('sends the e-mail and records that it went out', async () => {
    const received: string[] = [];
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, callback) {
        let text = '';
        stream.on('data', (chunk) => (text += chunk));
        stream.on('end', () => {
          received.push(text);
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.server.address() as { port: number }).port;
    const mailing = await startApp({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    try {
      const caller = await signUp(mailing.app, clientBody({ email: 'real@example.com' }));
      await send(mailing.app, 'POST', '/api/v1/email', { to: 'real@example.com', subject: 'Hello there', text: 'Body text' }, caller.token);
      await mailing.app.services.outbox.dispatch();
      expect(mailing.app.services.outbox.rows().at(-1)).toMatchObject({ status: 'sent', sent_at: expect.any(String) });
      expect(received).toHaveLength(1);
      expect(received[0]).toContain('Subject: Hello there');
      expect(received[0]).toContain('From: Velmora <noreply@velmora.app>');
    } finally {
      await mailing.dispose();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

type MailServerMode = 'accepts' | 'hangs' | 'refuses';

/** A real SMTP server on a free port that accepts, hangs in the middle of a message, or turns connections away. */
async function mailServer() {
  const state = { mode: 'accepts' as MailServerMode, received: [] as string[] };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    closeTimeout: 100,
    onConnect(_session, callback) {
      if (state.mode === 'refuses') return callback(Object.assign(new Error('Service not available, try later'), { responseCode: 421 }));
      callback();
    },
    onData(stream, _session, callback) {
      let text = '';
      stream.on('data', (chunk) => (text += chunk));
      stream.on('end', () => {
        if (state.mode === 'hangs') return;
        state.received.push(text);
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as { port: number }).port;
  return { state, url: `smtp://127.0.0.1:${port}`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('a mail server that fails', () => {
  it.each<MailServerMode>(['hangs', 'refuses'])(
    'that %s gets each e-mail later, once, with the id it first had, also after a restart',
    async (mode) => {
      const mail = await mailServer();
      mail.state.mode = mode;
      const first = await startApp({ SMTP_URL: mail.url, MAIL_TIMEOUT_SECONDS: '0.5' });
      let second: TestApp | undefined;
      try {
        const caller = await signUp(first.app, clientBody({ email: `${mode}@example.com` }));
        const started = Date.now();
        for (const to of [`${mode}@example.com`, 'admin@velmora.app']) {
          await send(first.app, 'POST', '/api/v1/email', { to, subject: `To ${to}`, text: 'Body' }, caller.token);
        }
        await first.app.services.outbox.dispatch();
        // A hung server costs each message its timeout, not the ones behind it their turn.
        expect(Date.now() - started).toBeLessThan(3000);
        const failed = first.app.services.outbox.rows();
        expect(failed).toEqual([
          expect.objectContaining({ status: 'pending', attempts: 1, error: expect.any(String), next_attempt_at: expect.any(String) }),
          expect.objectContaining({ status: 'pending', attempts: 1, error: expect.any(String), next_attempt_at: expect.any(String) }),
        ]);
        await first.close();

        mail.state.mode = 'accepts';
        second = await startApp({ SMTP_URL: mail.url, MAIL_TIMEOUT_SECONDS: '0.5' }, first.dataDir);
        await second.app.services.outbox.dispatch();
        expect(mail.state.received).toHaveLength(0);
        await second.app.services.outbox.dispatch(new Date(Date.now() + retryDelayMs(1)));
        expect(second.app.services.outbox.rows()).toEqual(failed.map((row) => expect.objectContaining({ id: row.id, status: 'sent', attempts: 2, error: null })));
        expect(mail.state.received).toHaveLength(2);
        failed.forEach((row, index) => {
          expect(row.message_id).toMatch(/^<[0-9a-f]{24}@velmora\.app>$/);
          expect(mail.state.received[index]).toContain(`Message-ID: ${row.message_id}`);
        });
      } finally {
        await second?.dispose();
        await first.dispose();
        await mail.close();
      }
    },
  );

  it('gives an e-mail up after its last attempt', async () => {
    const mail = await mailServer();
    mail.state.mode = 'refuses';
    const t = await startApp({ SMTP_URL: mail.url });
    try {
      t.app.services.outbox.add({ kind: 'email', to: 'someone@example.com', subject: 'S', body: 'B' });
      let at = Date.now();
      for (let attempt = 1; attempt <= MAIL_ATTEMPTS + 1; attempt++) {
        await t.app.services.outbox.dispatch(new Date(at));
        at += retryDelayMs(attempt);
      }
      expect(t.app.services.outbox.rows()).toEqual([expect.objectContaining({ status: 'failed', attempts: MAIL_ATTEMPTS, next_attempt_at: null })]);
    } finally {
      await t.dispose();
      await mail.close();
    }
  });
});
