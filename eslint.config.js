import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Code flows one way: screens → widget → services → models → platform, and only
// the adapter chooser reaches an adapter. Tests and test helpers may cross.
const folder = (name) => ({
  group: [`**/${name}/*`, `**/${name}`],
  message: `this layer may not import ${name}/`,
});
const adapters = {
  group: ['**/platform/local/*', '**/platform/firebase/*'],
  message: 'only src/platform/chooseBackend.ts chooses an adapter',
};
const react = {
  group: ['react', 'react-dom', 'react/*', '@mui/*', 'notistack'],
  message: 'a store never imports React',
};
const layers = {
  'src/platform': [folder('models'), folder('services'), folder('widget'), folder('screens')],
  'src/models': [folder('services'), folder('widget'), folder('screens'), adapters],
  'src/services': [folder('widget'), folder('screens'), adapters, react],
  'src/widget': [folder('screens'), adapters],
  'src/screens': [adapters],
};
const layerRules = Object.entries(layers).map(([dir, patterns]) => ({
  files: [`${dir}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}', '**/*.emulator.ts', 'src/services/storeHooks.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-server',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'public/sw.js',
      '.tmp',
      'firebase/functions/lib',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'bench/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
  {
    files: ['src/services/storeHooks.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [folder('widget'), folder('screens'), adapters] }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
