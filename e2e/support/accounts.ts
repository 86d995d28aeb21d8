import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';

import { DEFAULT_CATEGORY_ID } from '../../server/src/db/seed';
import type { Backend } from './backend';
import { expect } from './fixtures';

export type Role = 'user' | 'provider';

export interface Account {
  email: string;
  username: string;
  password: string;
  name: string;
}

const NAMES: Record<Role, string> = { user: 'Cleo Client', provider: 'Arno Artist' };

/**
 * Creates an account of the role through the backend, with the body its sign-up sends. The
 * artist has a city, a country, the default category, a biography and an hourly price.
 */
export async function makeAccount(backend: Backend, role: Role): Promise<Account> {
  // Test files of one worker share its backend: every name is new to it.
  const username = `${role}${randomBytes(5).toString('hex')}`;
  const name = NAMES[role];
  const account = { email: `${username}@example.com`, username, password: 'first-Pass-1', name };
  const profile: Record<string, unknown> =
    role === 'user'
      ? { name, age: '1990-04-02T00:00:00.000Z', gender: 'f', profile_picture: '', mobile: ' ', type: 'user' }
      : await (async () => {
          const [countries, cities] = await Promise.all([backend.request('GET', '/api/v1/countries'), backend.request('GET', '/api/v1/cities')]);
          return {
            name,
            mobile: '3125550147',
            address: '1 Lake St',
            countryId: countries.data[0]._id,
            cityId: cities.data[0]._id,
            profile_picture: '',
            tags: [],
            categoryId: DEFAULT_CATEGORY_ID,
            tellpeople: 'I play the cello.',
            rejectbooking: 'Two days ahead.',
            price: 40,
            type: 'provider',
          };
        })();
  const reply = await backend.request('POST', '/user/create', {
    profile,
    username,
    email: account.email,
    password: account.password,
    confirmpassword: account.password,
    condition: true,
  });
  expect(reply.code, reply.msg).toBe(0);
  return account;
}

/** Signs in on the login screen: the one of `role` when given, else the one on the screen. */
export async function logIn(page: Page, account: Pick<Account, 'email' | 'password'>, role?: Role): Promise<void> {
  if (role) await page.goto(`/${role}/login`);
  const login = page.locator('page-login');
  await login.locator('ion-input[placeholder="Email Address"] input').fill(account.email);
  await login.locator('ion-input[placeholder="Password"] input').fill(account.password);
  await login.locator('ion-button', { hasText: 'Log In' }).click();
}
