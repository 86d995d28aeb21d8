/*
 * Fills the outbox of a running app through the service and through a reset request, then has
 * `printOutbox` read the same data folder. The order of the messages matters, because the printout
 * is cut to the latest few and compared from its first character.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printOutbox } from '../../src/notices/outbox-print.js';
import { clientBody, send, signUp, startApp, tempDir, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp({ PUBLIC_URL: 'https://app.velmora.test' });
});
afterAll(() => t.dispose());

describe('the printed outbox', () => {
  it('shows the latest e-mails and SMS, oldest first, with the whole text of a reset link', async () => {
    await signUp(t.app, clientBody({ email: 'reader@example.com' }));
    t.app.services.outbox.add({ kind: 'sms', to: '+15551234567', subject: '', body: 'Your booking is accepted.' });
    await send(t.app, 'POST', '/user/forgotPassword', { email: 'reader@example.com' });
    // The limit of 2 leaves the text message and the reset e-mail, the two newest; with 1, the
    // text message drops out as the older.
    const printed = printOutbox(t.dataDir, 2);
    expect(printed).toMatch(/^#\d+ .*SMS to \+15551234567 {2}\(kept\)\n {2}Your booking is accepted\.\n\n#\d+ .*e-mail to reader@example\.com {2}\(kept\)\nSubject: Reset your Velmora password\n/);
    expect(printed).toMatch(/ {2}https:\/\/app\.velmora\.test\/resetPassword\/[\w-]{20,}\n/);
    expect(printOutbox(t.dataDir, 1)).not.toContain('SMS');
  });

  // `tempDir` makes a new, empty folder in which no app has been started.
  it('says when there is no database yet', () => {
    expect(printOutbox(tempDir(), 10)).toMatch(/^There is no database at .* yet/);
  });
});
