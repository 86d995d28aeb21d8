import { defineConfig } from 'vitest/config';

// Unit specs of the app, beside the code they test, in a simulated browser.
export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts'],
    environment: 'jsdom',
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
  },
});
