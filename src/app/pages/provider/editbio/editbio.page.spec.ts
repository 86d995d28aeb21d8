/*
 * Checks that the bio editor never saves before it has read a record, that a save sends the loaded
 * and edited fields, and that the page reloads on every entry. The address given to makePage
 * matters, because the page serves both roles and returns to the accounts page of the role in the
 * address.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { EditbioPage } from './editbio.page';

const ID = 'u'.repeat(24);

function makePage(address = '/provider/accounts/editbio') {
  atAddress(address);
  const fakes = pageFakes();
  const page = new EditbioPage(fakes.router, fakes.api, fakes.dialogs, fakes.userData, fakes.view);
  return { page, ...fakes };
}

describe('editing the bio', () => {
  it.each([
    ['before any read', undefined],
    ['after a read that found no record', { code: 0, data: [] }],
  ])('sends nothing %s', async (_case, answer) => {
    const { page, reply, sent } = makePage();
    if (answer) {
      reply('GET /api/v1/users', answer);
      await page.getUser();
    }
    await page.onEditbio();
    // Only PUT requests are counted, as the second case has already sent a GET for its read.
    expect(sent.filter((c) => c.method === 'PUT')).toEqual([]);
  });

  it.each([
    ['/provider/accounts/editbio', '/provider/accounts'],
    ['/user/accounts/editbio', '/user/accounts'],
  ])('at %s sends the loaded fields, leaves out one the record lacks, and opens %s', async (address, hub) => {
    const { page, reply, bodies, events } = makePage(address);
    reply('GET /api/v1/users', { code: 0, data: [{ _id: ID, profile: { tellpeople: 'Bio', rejectbooking: 'Rain', price: 40 } }] });
    await page.getUser();
    // Changed after the read, so the expected -5 proves that the edit is sent and not the loaded
    // 40. The page itself does not stop a negative price.
    page.data.profile.price = -5;
    reply('PUT /api/v1/users', { code: 0, msg: 'Saved.' });
    // Drops the entry of the read, so the list compared below holds only what the save caused.
    events.length = 0;
    await page.onEditbio();
    expect(bodies('PUT /api/v1/users')).toEqual([{ _id: ID, 'profile.tellpeople': 'Bio', 'profile.rejectbooking': 'Rain', 'profile.price': -5 }]);
    expect(events).toEqual(['PUT /api/v1/users', 'alert Saved.', `navigate ${hub}`, 'setUser']);
  });

  it('loads when created and again on every entry, after the sign-in check', () => {
    const { page, events } = makePage();
    page.ngOnInit();
    page.ionViewDidEnter();
    // The first GET comes from ngOnInit, which does no sign-in check; the check and the second GET
    // come from ionViewDidEnter.
    expect(events).toEqual(['GET /api/v1/users', 'isLoggedInRoute', 'GET /api/v1/users']);
  });
});
