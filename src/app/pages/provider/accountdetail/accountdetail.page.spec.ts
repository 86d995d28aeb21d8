/*
 * Drives the banking screen through its read and its update against the fakes. The two are linked:
 * the read fills the form and keeps the master account's id, and the update sends nothing until
 * that id is there. A reply must be queued before the call that takes it, or that call answers as
 * a failed request.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { accountdetailPage } from './accountdetail.page';

const ID = 'u'.repeat(24);
/**
 * The account number comes as its last four digits only, so '1321' is shown as 'xxxxxx1321'.
 */
const merchant = {
  id: ID,
  funding: { descriptor: 'Ann Lee Music', accountNumberLast4: '1321', routingNumber: '071101307' },
  masterMerchantAccount: { id: 'velmora', status: 'active' },
};

/**
 * The signed-in user supplies what the form has no field for: the id, the e-mail address and the
 * mobile number sent with the funding.
 */
function makePage() {
  atAddress('/provider/accounts/banking');
  const fakes = pageFakes({ _id: ID, emails: [{ address: 'ann@example.com' }], profile: { name: 'Ann Lee', mobile: '5551234567' } });
  const page = new accountdetailPage(fakes.api, fakes.dialogs, fakes.view);
  return { page, ...fakes };
}

describe('the banking details', () => {
  it('show the stored details with the account number masked, and send them back with the typed number', async () => {
    const { page, reply, bodies, dialogs } = makePage();
    reply('GET /api/v1/braintree/merchant', { code: 0, data: merchant });
    await page.getMerchant();
    expect(bodies('GET /api/v1/braintree/merchant')).toEqual([{ merchantId: ID }]);
    expect(page.accountdetail.value).toEqual({ descriptor: 'Ann Lee Music', accountNumber: 'xxxxxx1321', routingNumber: '071101307' });

    // The control is set, not page.data, so the request body below also proves that typed values
    // reach data.
    page.accountdetail.controls['accountNumber'].setValue('000123456789');
    reply('PUT /api/v1/braintree/merchant', { code: 0, msg: 'Saved.' });
    await page.onUpdateFundingInformation();
    expect(bodies('PUT /api/v1/braintree/merchant')).toEqual([
      {
        id: ID,
        funding: {
          descriptor: 'Ann Lee Music',
          destination: 'bank',
          email: 'ann@example.com',
          mobilePhone: '5551234567',
          accountNumber: '000123456789',
          routingNumber: '071101307',
        },
        tosAccepted: true,
        masterMerchantAccountId: 'velmora',
      },
    ]);
    // On success the page shows its own text, not the 'Saved.' of the reply.
    expect(dialogs.alert).toHaveBeenCalledWith('Funding information updated.');
    // No second read follows the update, so the typed number stays and the mask does not return.
    expect(page.accountdetail.value.accountNumber).toBe('000123456789');
  });

  it.each([
    ['a refused read', { code: 1, msg: 'You have no payee account yet.' }, 'You have no payee account yet.'],
    ['a failed request', '', ''],
  ])('after %s alert the reason, keep the fields empty, and send nothing on "Update"', async (_case, answer, alert) => {
    const { page, reply, sent, dialogs } = makePage();
    reply('GET /api/v1/braintree/merchant', answer);
    await page.getMerchant();
    // The merchant is still empty after the failed read, so the update returns before any request
    // or second alert.
    await expect(page.onUpdateFundingInformation()).resolves.toBeUndefined();
    expect(dialogs.alert.mock.calls).toEqual([[alert]]);
    expect(sent.map((c) => c.method)).toEqual(['GET']);
    expect(page.accountdetail.value).toEqual({ descriptor: '', accountNumber: '', routingNumber: '' });
  });

  it('shows a refused update and keeps what was typed', async () => {
    const { page, reply, dialogs } = makePage();
    reply('GET /api/v1/braintree/merchant', { code: 0, data: merchant });
    await page.getMerchant();
    page.accountdetail.controls['routingNumber'].setValue('12');
    reply('PUT /api/v1/braintree/merchant', { code: 1, msg: 'The routing number must have 9 digits.' });
    await page.onUpdateFundingInformation();
    expect(dialogs.alert).toHaveBeenCalledWith('The routing number must have 9 digits.');
    // A refusal only raises the alert; the form is not reset to the stored '071101307'.
    expect(page.accountdetail.value.routingNumber).toBe('12');
  });
});
