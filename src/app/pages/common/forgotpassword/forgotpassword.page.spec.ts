/*
 * Tests the password recovery screen by calling its methods on fakes, with the address set first
 * because it decides which role's login opens. The shared events list shows the order of request,
 * alert and navigation.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { ForgotpasswordPage } from './forgotpassword.page';

function makePage(address = '/user/forgotpassword') {
  atAddress(address);
  const fakes = pageFakes(null);
  const page = new ForgotpasswordPage(fakes.router, fakes.api, fakes.dialogs);
  return { page, ...fakes };
}

describe('asking for a recovery e-mail', () => {
  // The empty text and the padded address show that the page neither trims nor validates: whatever
  // is typed becomes the request body.
  it.each(['', '  cleo@example.com ', 'not an address'])('sends the field exactly as typed: "%s"', async (typed) => {
    const { page, reply, bodies } = makePage();
    page.data.email = typed;
    reply('POST /user/forgotPassword', { code: 1, msg: 'No.' });
    await page.onForgotpassword();
    expect(bodies('POST /user/forgotPassword')).toEqual([{ email: typed }]);
  });

  // The code comes once as the number 0 and once as the text "0"; both count as success here.
  it.each([
    ['/user/forgotpassword', '/user/login', 0],
    ['/provider/forgotpassword', '/provider/login', '0'],
  ])('on %s shows the message of a success first, then opens %s', async (address, login, code) => {
    const { page, reply, events } = makePage(address);
    page.data.email = 'cleo@example.com';
    reply('POST /user/forgotPassword', { code, msg: 'We have sent you an e-mail.' });
    await page.onForgotpassword();
    expect(events).toEqual(['POST /user/forgotPassword', 'alert We have sent you an e-mail.', `navigate ${login}`]);
  });

  // A network failure is scripted as an empty text instead of a reply object. It carries no
  // message, so the alert is shown with empty text and no navigation follows.
  it.each([
    ['a refusal', { code: 1, msg: 'No account uses that e-mail address.' }, 'No account uses that e-mail address.'],
    ['a network failure', '', ''],
  ])('shows the message of %s and stays, keeping the field', async (_case, answer, message) => {
    const { page, reply, events } = makePage();
    page.data.email = 'nobody@example.com';
    reply('POST /user/forgotPassword', answer);
    await page.onForgotpassword();
    expect(events).toEqual(['POST /user/forgotPassword', `alert ${message}`]);
    expect(page.data.email).toBe('nobody@example.com');
  });

  it.each([
    ['/user/forgotpassword', '/user/login'],
    ['/provider/forgotpassword', '/provider/login'],
  ])('the arrow on %s leads to %s', (address, login) => {
    const { page, router } = makePage(address);
    page.onBack();
    expect(router.navigateByUrl).toHaveBeenCalledWith(login);
  });
});
