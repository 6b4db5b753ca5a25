import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import runtimeBoundaries from './tools/lint/runtimeBoundaries.js';

// What app code may not import: it runs in a browser, and the build tools and test support are not part of it.
const APP_CODE = [
  { regex: '^node:', message: 'App code runs in a browser or a WebView: no Node modules.' },
  { regex: '(^|/)tools/', message: 'App code does not import the build tools.' },
  { regex: '(^|/)tests/', message: 'App code does not import test support.' },
];
const CAPACITOR = { regex: '^@capacitor(-community)?/', message: 'Only the platform layer talks to Capacitor plugins.' };
// A file `depth` folders below src/platform leaves the platform layer with `depth` steps up.
const LEAVING_PLATFORM = (depth) => ({
  regex: `^${'\\.\\./'.repeat(depth)}`,
  message: 'The platform layer imports nothing of the app: the app composes it (src/startup).',
});
const OTHER_PLATFORM = {
  web: { regex: '\\.capacitor$', message: 'A web implementation does not import a Capacitor one.' },
  capacitor: { regex: '\\.web$', message: 'A Capacitor implementation does not import a web one.' },
};
const TESTS = ['src/**/*.test.{ts,tsx}'];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// One block per depth and kind of platform file: a later block's rule replaces an earlier one's.
const platformBlocks = [1, 2].flatMap((depth) => {
  const files = `src/platform/${'*/'.repeat(depth - 1)}`;
  return [
    { files: [`${files}*.{ts,tsx}`], ignores: TESTS, rules: restrict(...APP_CODE, LEAVING_PLATFORM(depth)) },
    { files: [`${files}*.web.{ts,tsx}`], ignores: TESTS, rules: restrict(...APP_CODE, LEAVING_PLATFORM(depth), OTHER_PLATFORM.web) },
    { files: [`${files}*.capacitor.{ts,tsx}`], ignores: TESTS, rules: restrict(...APP_CODE, LEAVING_PLATFORM(depth), OTHER_PLATFORM.capacitor) },
  ];
});

export default tseslint.config(
  { ignores: ['dist', 'build', 'node_modules', 'android', 'test-results', 'bench-results', 'scratch'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: [...TESTS, 'src/platform/**'], rules: restrict(...APP_CODE, CAPACITOR) },
  { files: ['src/**/*.web.{ts,tsx}'], ignores: [...TESTS, 'src/platform/**'], rules: restrict(...APP_CODE, CAPACITOR, OTHER_PLATFORM.web) },
  // The path says where a file runs: the page, the database worker, the service worker, or shared by all.
  { files: ['src/**/*.{ts,tsx}'], plugins: { project: { rules: { 'runtime-boundaries': runtimeBoundaries } } }, rules: { 'project/runtime-boundaries': 'error' } },
  ...platformBlocks,
);
