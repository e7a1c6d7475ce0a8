/*
 * Sets up linting in layers, where a later entry adds to or overrides an earlier one for the files
 * it matches. The recommended JavaScript and TypeScript rules come first, then project-wide
 * globals and React hook checks. Last, the injectedOnly rules apply to screens, components and
 * admin code, but not to their tests. Each timer ban is written twice because a bare setTimeout
 * and window.setTimeout are caught by different rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Screens and shared components reach timers and device APIs only through the
// injected Platform, so that tests can drive every delay with their own clock.
const injectedOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'setTimeout', message: 'Use the injected clock (platform.clock).' },
    { name: 'setInterval', message: 'Use the injected clock (platform.clock).' },
    { name: 'navigator', message: 'Use a device service from src/platform.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'setTimeout', message: 'Use the injected clock (platform.clock).' },
    { object: 'window', property: 'setInterval', message: 'Use the injected clock (platform.clock).' },
    { object: 'window', property: 'navigator', message: 'Use a device service from src/platform.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['firebase/app', '@firebase/app'],
          message: 'Only src/platform creates the database client.',
        },
      ],
    },
  ],
};

/**
 * The first entry holds nothing but ignores, which makes its folders skipped by the whole config;
 * with another key beside it, the list would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-artifacts', 'bench/results', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/admin/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: injectedOnly,
  },
);
