import type { Locator, Page } from '@playwright/test';

/** Where the browser tests' phone stands when the app asks for its position. */
export const CHICAGO = { longitude: -87.6298, latitude: 41.8781 };

/** The address on screen, without origin or query. */
export const path = (page: Page) => new URL(page.url()).pathname;

/** The text box of an Ionic field with this placeholder or label. */
export function field(scope: Locator, name: string): Locator {
  return scope.locator(`ion-input[placeholder="${name}"] input, ion-input[label="${name}"] input`);
}

export function button(scope: Locator, caption: string): Locator {
  return scope.locator('ion-button', { hasText: caption });
}
