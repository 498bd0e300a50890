import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'coverage', 'test-results', 'functions/lib'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Import circles tie screens into one knot that loads and tests only as a whole.
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A lazily loaded screen must wait for its text rows, or its first frame shows German source texts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/lazy_screen.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react', importNames: ['lazy'], message: 'Use lazyScreen or lazyFirstLoadScreen from src/widgets/lazy_screen.ts.' }] },
      ],
    },
  },
  {
    // Browser tests write screenshots only where KORVANE_E2E_SCREENSHOTS says, through e2e/support/screenshots.ts.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/screenshots.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='screenshot']", message: 'Use screenshot() from e2e/support/screenshots.ts.' },
        { selector: "CallExpression[callee.property.name='waitForTimeout']", message: 'Wait for what the user sees, not for a fixed time.' },
      ],
    },
  },
  {
    // The engine is shared by the browser and the server: no DOM, no Node.
    files: ['cloud/engine/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['node:*', 'fs', 'path', 'react', 'react-dom'] }],
    },
  },
);
