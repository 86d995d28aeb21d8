/*
 * Reads the content pages and help items as a visitor without a token, first as a fresh start
 * fills them, then with an item written by an artist. The artist is signed up once beforehand,
 * because filling in an author needs a real user record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { providerBody, send, signUp, startApp, type Account, type TestApp } from '../helpers.js';

let t: TestApp;
let artist: Account;

beforeAll(async () => {
  t = await startApp();
  artist = await signUp(t.app, providerBody());
});
afterAll(() => t.dispose());

describe('the content pages and help of a fresh start', () => {
  it.each(['aboutus', 'privacypolicy', 'termsandcondition'])('hold a text under "%s" for visitors', async (field) => {
    const reply = await send(t.app, 'GET', '/api/v1/content');
    expect(reply.body.code).toBe(0);
    // Each text may sit in a record of its own, so records without this field are dropped; exactly
    // one text must remain.
    const texts = reply.body.data.map((record: Record<string, unknown>) => record[field]).filter(Boolean);
    // One line of at least 82 characters that starts with no space and ends in a full stop, so a
    // blank or a stub fails.
    expect(texts).toEqual([expect.stringMatching(/^\S.{80,}\.$/)]);
  });

  it('hold questions with their answers for visitors', async () => {
    const reply = await send(t.app, 'GET', '/api/v1/help', { populate: { userId: 'users' } });
    expect(reply.body.code).toBe(0);
    expect(reply.body.data.length).toBeGreaterThan(2);
    for (const item of reply.body.data) expect(item).toMatchObject({ question: expect.stringMatching(/\?$/), answer: expect.stringMatching(/\S/) });
  });
});

describe('the author of a help item', () => {
  it('shows with name and picture only, never an e-mail address, phone number or secret', async () => {
    t.app.services.collections.help.insert({ _id: '5eeb7e59b26de90603700bff', question: 'Who wrote this?', answer: 'An artist.', userId: artist.user._id });
    const reply = await send(t.app, 'GET', '/api/v1/help', { query: { userId: artist.user._id }, populate: { userId: 'users' } });
    const author = reply.body.data[0].userId;
    expect(author).toMatchObject({ _id: artist.user._id, profile: { name: artist.user.profile.name } });
    // Searching the whole author as text finds a private value under whatever field name it might
    // appear.
    const text = JSON.stringify(author);
    expect(text).not.toContain(artist.user.emails[0].address);
    expect(text).not.toContain(artist.user.profile.mobile);
    expect(author).not.toHaveProperty('services');
    expect(author).not.toHaveProperty('emails');
  });
});
