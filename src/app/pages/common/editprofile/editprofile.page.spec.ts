/*
 * Tests the profile editor as a plain object, without rendering its template. Each test sets an
 * address, builds the page on fakes, scripts replies by method and path, and calls the page's own
 * methods. The fakes write requests, alerts, navigation and user updates into one events list, so
 * a single comparison checks both what happened and in which order. Tests that need a filled form
 * go through a first read, because the page refuses to save before one has succeeded.
 */
import { describe, expect, it } from 'vitest';

import { atAddress, pageFakes } from '../../page-fakes';
import { EditprofilePage } from './editprofile.page';

const ID = 'u'.repeat(24);
const stored = {
  _id: ID,
  username: 'ann',
  emails: [{ address: 'ann@example.com' }],
  profile: { name: 'Ann Lee', mobile: '5551234567', profile_picture: '/uploads/old.png', type: 'user' },
};

function makePage(address = '/user/account/profile') {
  atAddress(address);
  const fakes = pageFakes();
  const page = new EditprofilePage(fakes.router, fakes.api, fakes.dialogs, fakes.view);
  return { page, ...fakes };
}

/**
 * Gives a page that has already read the stored record. The record is cloned because the page may
 * keep its emails array and edit it in place, which would leak into later tests. Setting the
 * length to 0 empties the same array the fakes write to, so expected lists start at the action
 * under test.
 */
async function loaded(address?: string) {
  const made = makePage(address);
  made.reply('GET /api/v1/users', { code: 0, data: [structuredClone(stored)] });
  await made.page.getUser();
  made.events.length = 0;
  return made;
}

function chosen(page: EditprofilePage, name = 'me.png') {
  const input = document.createElement('input');
  input.type = 'file';
  // The files property of an input takes no plain array by assignment, so an own property shadows
  // it; the page reads only its first entry.
  Object.defineProperty(input, 'files', { value: [new File(['png'], name, { type: 'image/png' })] });
  return page.onUpload({ target: input } as unknown as Event);
}

describe('editing the profile', () => {
  it.each([
    ['before any read', undefined],
    ['after a read that found no record', { code: 0, data: [] }],
    ['after a refused read', { code: 1, msg: 'No.' }],
  ])('sends nothing %s, so empty fields never wipe the account', async (_case, answer) => {
    const { page, reply, sent } = makePage();
    if (answer) {
      reply('GET /api/v1/users', answer);
      await page.getUser();
    }
    await page.onEditprofile();
    // Only changes are filtered out for the check, since the read itself is a request too.
    expect(sent.filter((c) => c.method === 'PUT')).toEqual([]);
  });

  it.each([
    ['/user/account/profile', '/user/accounts'],
    ['/provider/accounts/profile/edit', '/provider/accounts'],
  ])('at %s sends the four fields in one change, shows the reply, opens %s and then re-reads the user', async (address, hub) => {
    const { page, reply, bodies, events } = await loaded(address);
    // After a successful read an empty name is the user's choice, so it is sent, and the address
    // goes out without a format check.
    page.data.profile.name = '';
    page.data.emails[0].address = 'any form';
    reply('PUT /api/v1/users', { code: 0, msg: 'Your profile is saved.' });
    await page.onEditprofile();
    // Comparing the whole list also proves that there was just one change; the dotted keys name
    // single nested fields, and the picture is not among them.
    expect(bodies('PUT /api/v1/users')).toEqual([
      { _id: ID, 'profile.name': '', 'emails.0.address': 'any form', 'profile.mobile': '5551234567', username: 'ann' },
    ]);
    expect(events).toEqual(['PUT /api/v1/users', 'alert Your profile is saved.', `navigate ${hub}`, 'setUser']);
  });

  it('keeps what was typed and stays when the change is refused', async () => {
    const { page, reply, events } = await loaded();
    page.data.username = 'taken';
    reply('PUT /api/v1/users', { code: 1, msg: 'That user name is taken.' });
    await page.onEditprofile();
    // The page itself shows nothing on a refusal, so this one alert comes from the shared save
    // helper.
    expect(events).toEqual(['PUT /api/v1/users', 'alert That user name is taken.']);
    expect(page.data.username).toBe('taken');
  });

  it('uploads the chosen file as the one part "file", shows the stored picture and saves it', async () => {
    const { page, api, reply, bodies, events } = await loaded();
    reply('POST /api/v1/upload/fs', { code: 0, msg: 'Uploaded.', url: '/uploads/new.png' });
    reply('PUT /api/v1/users', { code: 0, msg: 'Saved.' });
    await chosen(page);
    // Each recorded call holds method, path and body, so index 2 is the form data.
    const form = api.call.mock.calls.find((c) => c[1] === '/api/v1/upload/fs')![2] as FormData;
    const parts: string[] = [];
    form.forEach((_value, key) => parts.push(key));
    expect(parts).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('me.png');
    expect(bodies('PUT /api/v1/users')).toEqual([{ _id: ID, 'profile.profile_picture': '/uploads/new.png' }]);
    expect(page.data.profile.profile_picture).toBe('/uploads/new.png');
    // No alert is expected: a successful picture change is silent although the reply has a
    // message.
    expect(events).toEqual(['POST /api/v1/upload/fs', 'PUT /api/v1/users', 'setUser']);
  });

  // A refused upload ends before the picture is touched. A refused change comes after the new
  // picture was shown, so the old one is put back, and the user is still refreshed.
  it.each([
    ['a refused upload', { code: 1, msg: 'Only pictures can be uploaded.' }, undefined, ['POST /api/v1/upload/fs', 'alert Only pictures can be uploaded.']],
    [
      'a refused change after the upload',
      { code: 0, url: '/uploads/new.png' },
      { code: 1, msg: 'Not saved.' },
      ['POST /api/v1/upload/fs', 'PUT /api/v1/users', 'alert Not saved.', 'setUser'],
    ],
  ])('shows the previous picture after %s, with the reason', async (_case, upload, change, expected) => {
    const { page, reply, events } = await loaded();
    reply('POST /api/v1/upload/fs', upload);
    if (change) reply('PUT /api/v1/users', change);
    await chosen(page);
    expect(page.data.profile.profile_picture).toBe('/uploads/old.png');
    expect(events).toEqual(expected);
  });

  it.each([
    ['/user/account/profile', '/user/accounts', '/user/accounts/editboi/changepassword'],
    ['/provider/accounts/profile/edit', '/provider/accounts', '/provider/accounts/editboi/changepassword'],
  ])('at %s leads back to %s and to %s', (address, back, password) => {
    const { page, router } = makePage(address);
    page.onBack();
    page.onChangePassword();
    expect(router.navigateByUrl.mock.calls).toEqual([[back], [password]]);
  });
});
