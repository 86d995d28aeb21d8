// @ts-check
// npm run lint: the recommended rules of ESLint, typescript-eslint (with type information) and
// angular-eslint, over the app, the backend, their tests and the scripts. A warning fails the run.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { defineConfig } from 'eslint/config';

const tests = ['server/test/**/*.ts', 'src/**/*.spec.ts', 'src/test-setup.ts', 'src/app/pages/page-fakes.ts', 'e2e/**/*.ts'];

export default defineConfig(
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', 'data/', 'test-results/', 'playwright-report/', '**/node_modules/'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // An async function with no await is how a promise-returning interface is implemented (the gateway,
      // Fastify's plugins and handlers), and it turns a throw into a rejection the caller handles.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore marks a parameter kept for the callers' signature; a rest sibling drops a key from a copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Static methods such as Angular's `Validators.required` read no `this` and are passed as values.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'bench/blank-starter/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app declares its pages in lazy NgModules by design.
      '@angular-eslint/prefer-standalone': 'off',
      // Pages and services take their dependencies in the constructor, so specs build them with fakes and no injector.
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: tests,
    rules: {
      // Tests read replies, stored rows and fakes as loose JSON and assert their shape themselves.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      // `expect(fake.method)` hands the mock itself to the matcher; it is never called unbound.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: {
      // A schema step must do what it did when it was written, whatever the live store becomes.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/store/*'], message: 'The database layer stands alone: give a migration its own copy of what it needs.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.html', 'bench/blank-starter/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
