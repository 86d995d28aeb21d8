import { describe, expect, it } from 'vitest';

import { UserData } from './user-data';

function withStored(value: unknown) {
  const store = { get: async (key: string) => (key === 'hasLoggedIn' ? value : null) };
  return new UserData(store as any, {} as any);
}

describe('the sign-in flag', () => {
  it.each([
    ['the boolean true', true, true],
    ['nothing stored (a fresh installation)', null, false],
    ['false', false, false],
    ['the text true', 'true', false],
    ['a number', 1, false],
  ])('counts %s as %s', async (_name, stored, expected) => {
    expect(await withStored(stored).isLoggedIn()).toBe(expected);
  });
});
