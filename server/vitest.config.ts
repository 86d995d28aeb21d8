import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Backend tests: node only, each file builds its own app over a fresh database in a temporary folder.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
