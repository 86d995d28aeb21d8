/*
 * Runs the reset screen against the fakes without rendering its template. The address is set
 * first, then the page is entered, and the recorded requests, alerts and navigations are compared.
 * The address drives both the code and the role.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { VerificationPage } from './verification.page';

/**
 * The address must be in place before the page is entered, because ionViewWillEnter reads the code
 * from it.
 */
function makePage(address: string) {
  atAddress(address);
  const fakes = pageFakes(null);
  const page = new VerificationPage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  page.ionViewWillEnter();
  return { page, ...fakes };
}

describe('the reset code', () => {
  // The second segment is taken as it stands: 'a%2Fb%20c' keeps its escapes, and the provider
  // address yields its own second segment, 'register'.
  it.each([
    ['/resetPassword/Xy-9_q', 'Xy-9_q'],
    ['/resetPassword/a%2Fb%20c', 'a%2Fb%20c'],
    ['/provider/register/passwordverification', 'register'],
  ])('on %s starts as %s, undecoded', (address, code) => {
    const { page } = makePage(address);
    expect(page.data.passwordToken).toBe(code);
  });

  it('is filled in from the address again on every entry, edits or not', () => {
    const { page } = makePage('/resetPassword/first');
    page.data.passwordToken = 'edited';
    atAddress('/resetPassword/second');
    // The same instance is entered again, so the edited value must give way to the new address's
    // code.
    page.ionViewWillEnter();
    expect(page.data.passwordToken).toBe('second');
  });
});

describe('setting the new password', () => {
  it.each([
    ['/resetPassword/abc', '/user/login'],
    ['/provider/register/passwordverification', '/provider/login'],
  ])('on %s sends code and password, shows the message, then opens %s', async (address, login) => {
    const { page, reply, events, sent } = makePage(address);
    page.data.newPassword = 'n3w';
    // The code is the string '0', which must also count as success for the login to open.
    reply('POST /user/resetPassword', { code: '0', msg: 'Your password has been changed.' });
    await page.onVerification();
    // toEqual ignores the key order of objects, so the keys are compared as a list to pin their
    // order too.
    expect(Object.keys(sent[0].body)).toEqual(['passwordToken', 'newPassword']);
    expect(sent[0].body).toEqual({ passwordToken: page.data.passwordToken, newPassword: 'n3w' });
    expect(events).toEqual(['POST /user/resetPassword', 'alert Your password has been changed.', `navigate ${login}`]);
  });

  it('sends empty fields as they are and stays on a refusal, the fields as typed', async () => {
    const { page, reply, events, bodies } = makePage('/resetPassword/abc');
    page.data.passwordToken = '';
    // The first press meets the refusal, the second the empty reply of a failed request, whose
    // alert text is empty.
    reply('POST /user/resetPassword', { code: 1, msg: 'Please enter a new password.' }, '');
    await page.onVerification();
    await page.onVerification();
    expect(bodies('POST /user/resetPassword')).toEqual([
      { passwordToken: '', newPassword: '' },
      { passwordToken: '', newPassword: '' },
    ]);
    expect(events.filter((e) => e.startsWith('alert') || e.startsWith('navigate'))).toEqual([
      'alert Please enter a new password.',
      'alert ',
    ]);
  });

  it.each([
    ['/resetPassword/abc', '/user/forgotpassword'],
    ['/provider/register/passwordverification', '/provider/forgotpassword'],
  ])('the arrow on %s leads to %s', (address, target) => {
    const { page, router } = makePage(address);
    page.onBack();
    expect(router.navigateByUrl).toHaveBeenCalledWith(target);
  });
});
