/*
 * Lints the project with the recommended JavaScript and TypeScript rules, plus a few stricter ones
 * of its own.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Later entries override earlier ones, so the block freeing scripts, server and tests from
 * no-console must follow the one allowing just console.error.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'android/', 'ios/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/', '.vite/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);
