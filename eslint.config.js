/*
 * Lints the whole repository from one flat config, with the recommended JavaScript and TypeScript
 * sets first and blocks chosen by file pattern after them. The layer rule covers src/ and
 * backend/, the money rule src/ alone.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.js';
import money from './eslint/money.js';

/**
 * Later entries win, so the last block must follow the recommended sets to change their
 * unused-variable rule: a parameter such as _case then passes.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-server', 'data', 'node_modules', 'coverage', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'eslint/**/*.js', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    plugins: { ferrowin: layers },
    rules: { 'ferrowin/layers': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'ferrowin-money': money },
    rules: { 'ferrowin-money/money-tolerance': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
