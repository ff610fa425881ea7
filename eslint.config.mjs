// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: ['www/', 'www-console/', 'bench/shell/www/', 'out-tsc/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'],
  },
  {
    files: ['**/*.ts', 'scripts/*.mts'],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './console/tsconfig.app.json',
          './console/tsconfig.spec.json',
          './tsconfig.spec.json',
          './server/tsconfig.json',
          './bench/tsconfig.json',
          './bench/shell/tsconfig.json',
          './e2e/tsconfig.json',
          './scripts/tsconfig.json',
          './builders/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // node:test tracks the promises its own test and suite calls return.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      // Leaving out one field by destructuring it beside a rest element.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // The seams' web and test forms, mocks and Fastify's plugins and hooks are async by contract even where
      // their body awaits nothing; the rule has no option for an implementation of a Promise-returning type.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern even when empty.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'console/src/**/*.ts', 'bench/shell/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app takes the wire contract's types only, so that none of TypeBox reaches its bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/contract/*'], allowTypeImports: true, message: 'Import the wire contract with `import type`.' },
            { group: ['typebox', 'typebox/*'], message: 'The app takes its records from the wire contract as types.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html', 'console/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
