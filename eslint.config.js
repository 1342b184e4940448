/*
 * Sets up lint for the whole repository as a flat config, where every entry matching a file
 * applies and later entries win. The general JavaScript and TypeScript rules come first, then hook
 * rules for `src/`, then the layer rule from `lint/floors.js`. That rule receives the `FLOORS`
 * table as its one option, with patterns kept as strings because its schema accepts strings and it
 * compiles them itself.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import floors from './lint/floors.js';

// The floors (docs/architecture.md): a file whose path matches `files` imports no file whose path matches `forbid`,
// both from the repository's root. Tests may reach across them; the code they test may not.
const FLOORS = [
  { files: '^src/l10n/', forbid: '^src/(core|data|presentation|app)/', why: 'the translations import nothing above them' },
  { files: '^src/core/', forbid: '^src/(data|presentation|app)/', why: 'core imports no data, presentation or app' },
  {
    files: '^src/core/(utils|theme)/',
    forbid: '^src/core/(network|platform|trading|websocket)/',
    why: 'utils and theme import nothing else of core',
  },
  { files: '^src/data/', forbid: '^src/(presentation|app)/', why: 'data imports no presentation or app' },
  { files: '^src/(?!app/|main\\.tsx$)', forbid: '^src/app/', why: 'only main.tsx imports the app' },
  { files: '^src/presentation/controllers/', forbid: '^src/presentation/(pages|widgets)/', why: 'a controller imports no page or widget' },
  {
    files: '^src/presentation/(pages|widgets)/.*\\.tsx$',
    forbid: '^src/(data/services/|core/websocket/WebSocketService\\.ts$)',
    why: 'a view imports no service and not the socket',
  },
  {
    files: '^src/presentation/pages/.*State\\.ts$',
    forbid: '\\.tsx$',
    why: 'a state imports no view; what it opens comes through an interface it is handed',
  },
];

/**
 * An entry holding nothing but `ignores` excludes those paths from every entry, while `ignores`
 * beside `files`, as in the last entry, exempts tests from that entry alone. The rule reports the
 * first floor in table order that forbids a target, so a core file importing `src/app/` gets
 * core's reason, not the app's.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', '.vitest/', 'node_modules/', 'test-results/', 'playwright-report/', 'sandbox/data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { floors },
    rules: { 'floors/imports': ['error', FLOORS] },
  },
);
