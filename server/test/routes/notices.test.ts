import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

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

describe('the other party of a booking', () => {
  it('may be written to once the two share an order', async () => {
    const mail = { to: 'stranger@example.com', subject: 's', text: 't' };
    expect((await send(t.app, 'POST', '/api/v1/email', mail, me.token)).body.code).toBe(403);
    t.app.services.db
      .prepare('INSERT INTO orders (id, doc) VALUES (?, ?)')
      .run('0123456789abcdef01234567', JSON.stringify({ userId: me.user._id, providerId: stranger.user._id }));
    try {
      expect((await send(t.app, 'POST', '/api/v1/email', mail, me.token)).body.code).toBe(0);
      expect((await send(t.app, 'POST', '/api/v1/email', { ...mail, to: 'me@example.com' }, stranger.token)).body.code).toBe(0);
    } finally {
      t.app.services.db.prepare('DELETE FROM orders WHERE id = ?').run('0123456789abcdef01234567');
    }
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
