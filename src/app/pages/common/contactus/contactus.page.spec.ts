/*
 * Exercises the contact form from filling to sending, with the page built directly on fakes.
 * Sending is a chain: a report to the administrator, a thank-you mail, a text message, then the
 * return to the hub, and a failed report ends it at once. The fakes and the text message stub
 * write to one event list, which proves that order. The remaining tests cover how the account
 * record fills the form without losing typed text, and which e-mail addresses are accepted.
 */
import { describe, expect, it } from 'vitest';

import type { User } from '../../../providers/models';
import { atAddress, pageFakes } from '../../page-fakes';
import { ContactusPage } from './contactus.page';

const account: User = { _id: 'u'.repeat(24), emails: [{ address: 'ann@example.com' }], profile: { name: 'Ann Lee', mobile: '5551234567' } };

function makePage(address = '/user/accounts/contactus') {
  // The address is set first because it stands for the role, and so for the hub opened after
  // sending.
  atAddress(address);
  const fakes = pageFakes(account);
  fakes.api.email.noreply = 'noreply@velmora.app';
  // Logs the number into the shared list, so that the text message can be placed among the
  // requests and the navigation.
  const sendSMS = fakes.api.sendSMS.mockImplementation((user) => void fakes.events.push(`sms ${user?.profile?.mobile ?? ''}`));
  const page = new ContactusPage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  return { page, sendSMS, ...fakes };
}

/**
 * Imitates a user's input on the named controls and leaves the others as they are.
 */
function type(page: ContactusPage, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    page.contactForm.controls[name].setValue(value);
    // `setValue` alone leaves a control pristine, so without this the values would look like ones
    // filled in by the program.
    page.contactForm.controls[name].markAsDirty();
  }
}

/**
 * Built from the account record, not from the form: the first test types another name and address,
 * yet the thanks still go to Ann Lee at her stored one.
 */
const thanks = {
  from: 'noreply@velmora.app',
  to: 'ann@example.com',
  subject: 'Thank you for providing your valuable feedback.',
  text: 'Hello Ann Lee,\n\nYour feedback is sent to the admin.\n\nThanks\nVelmora',
};

describe('the contact form', () => {
  it.each([
    ['/user/accounts/contactus', '/user/accounts'],
    ['/provider/accounts/contactus', '/provider/accounts'],
  ])('at %s reports the typed fields to the administrator by name, thanks the account by e-mail and text message, and opens %s', async (address, hub) => {
    const { page, reply, bodies, events, sendSMS } = makePage(address);
    // The trailing space in the name is deliberate: it reappears in the expected report, which
    // shows that the text is passed on untrimmed.
    type(page, { name: 'Ann L. ', email: 'other@example', subject: 'Late', description: 'My artist came late.' });
    // Two answers for two mails, the report and then the thanks.
    reply('POST /api/v1/email', { code: 0, msg: 'Sent.' }, { code: 0, msg: 'Sent.' });
    await page.onContactus();
    expect(bodies('POST /api/v1/email')).toEqual([
      {
        from: 'noreply@velmora.app',
        to: 'admin',
        subject: 'Hello Admin.',
        text:
          'You have received a feedback from Ann L. .\n\nUser    : Ann L. \nEmail   : other@example\n' +
          'Subject: Late\nFeedback: My artist came late.\n\nThanks\nVelmora',
      },
      thanks,
    ]);
    expect(sendSMS.mock.calls).toEqual([[account, thanks]]);
    expect(events).toEqual(['POST /api/v1/email', 'POST /api/v1/email', 'sms 5551234567', `navigate ${hub}`]);
  });

  it.each([
    ['a refusal', { code: 1, msg: 'The mail could not be sent.' }, 'The mail could not be sent.'],
    ['a failed request', '', ''],
  ])('after %s of the report shows why, stays and keeps the message; nothing else goes', async (_case, answer, alert) => {
    const { page, reply, events, sendSMS } = makePage();
    type(page, { name: 'Ann', email: 'ann@example.com', subject: 'Late', description: 'Long text' });
    reply('POST /api/v1/email', answer);
    await page.onContactus();
    // A failed request has no message to show, so its alert text is empty and the event is `alert`
    // followed by a space.
    expect(events).toEqual(['POST /api/v1/email', `alert ${alert}`]);
    expect(sendSMS).not.toHaveBeenCalled();
    expect(page.contactForm.value).toEqual({ name: 'Ann', email: 'ann@example.com', subject: 'Late', description: 'Long text' });
    // The sending flag has to drop after a failure too, not just after a success.
    expect(page.sending).toBe(false);
  });

  it('fills name and e-mail from the account, but keeps what was typed while the record was on its way', async () => {
    const { page, reply } = makePage();
    let answer!: (value: unknown) => void;
    // The answer is held back until the test releases it, which opens a gap for typing while the
    // read is under way.
    reply('GET /api/v1/users', () => new Promise((resolve) => (answer = resolve)));
    page.ionViewDidEnter();
    type(page, { name: 'Annie', subject: 'Hi' });
    answer({ code: 0, data: [account] });
    await new Promise((resolve) => setTimeout(resolve));
    // The typed name survives, the untouched e-mail comes from the record, and the untouched
    // description stays empty.
    expect(page.contactForm.value).toEqual({ name: 'Annie', email: 'ann@example.com', subject: 'Hi', description: '' });
  });

  it.each([
    ['a successful read starts a new message', { code: 0, data: [account] }, { name: 'Ann Lee', email: 'ann@example.com', subject: '', description: '' }],
    ['a failed read keeps the half-written one', '', { name: 'Annie', email: 'annie@example', subject: 'Late', description: 'Half' }],
  ])('on coming back, %s', async (_case, answer, shown) => {
    const { page, reply } = makePage();
    // Typed before the entry, unlike in the test above, where typing follows it. Text from before
    // the entry gives way to a successful read; text typed during the read is kept.
    type(page, { name: 'Annie', email: 'annie@example', subject: 'Late', description: 'Half' });
    reply('GET /api/v1/users', answer);
    page.ionViewDidEnter();
    // A timer round lets the reply reach the form, since the entry hook is not awaited.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.contactForm.value).toEqual(shown);
  });

  it.each([
    ['ann@example', null],
    ['ann@example.com', null],
    ['ann@ex', 'Please enter valid email'],
    ['ann smith@example.com', 'Please enter valid email'],
    ['ann@.example', 'Please enter valid email'],
    ['', 'Email is required.'],
  ])('judges the e-mail %j: %s', (email, message) => {
    const { page } = makePage();
    // The other three fields are filled, so the validity of the form depends on the e-mail alone.
    type(page, { name: 'Ann', email, subject: 'S', description: 'D' });
    // Picks the messages whose error type the control currently has, whether or not the screen
    // would show them yet.
    const shown = page.errorMessage['email'].filter((e) => page.contactForm.controls['email'].hasError(e.type)).map((e) => e.message);
    // At most one message may apply: an empty address is reported as required, not also as
    // invalid.
    expect(shown).toEqual(message ? [message] : []);
    expect(page.contactForm.valid).toBe(!message);
  });
});
