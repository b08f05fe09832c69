import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The layering is checked here rather than remembered: host and pages share only the contract,
// only the Electron adapter and the preload scripts touch the runtime, and the client's lower
// layers never reach up.
const electronOnlyInAdapter = {
  paths: [
    { name: 'electron', message: 'Only host/platform/electron/ and the preload scripts import electron.' },
    { name: 'electron-updater', message: 'Only the Electron adapter imports electron-updater.' },
  ],
};

// A regex, since a negated glob cannot re-include a file below an excluded folder.
const noHostFromPages = {
  regex: '(^|/)host/(?!bridge/contract(\\.ts)?$)',
  message: 'Pages reach the host only through the bridge contract (host/bridge/contract.ts).',
};
const noClientFromHost = { group: ['**/client/**'], message: 'Host code never imports client code.' };
// No import circle, type-only imports included: a circle hides which module is the lower one, and a
// value circle can hand a module its neighbour's exports before they exist. Each folder is one glob.
const acyclicFolders = ['client/**/*.{ts,tsx}', 'host/**/*.ts', 'mock-service/**/*.ts'];

const upperClientFolders = ['shell', 'chat', 'communities', 'calls', 'games', 'settings', 'overlay'];
const noUpperFrom = (from) => ({
  group: upperClientFolders.map((f) => `**/${f}/**`).concat(upperClientFolders.map((f) => `../${f}/*`)),
  message: `client/${from} is a lower layer: it does not import shell or feature folders.`,
});

const motionOnlyThroughProvider = {
  selector:
    'ImportDeclaration[source.value=/^(motion\\/react|framer-motion)$/] > ImportSpecifier[imported.name=/^(motion|domAnimation|domMax)$/]',
  message:
    'Animate with `m` from motion/react: the features load lazily through MotionProvider (client/foundation/motionFeatures.ts).',
};

const CYRILLIC = '/[\\u0400-\\u04FF]/';
const inCatalogue =
  'Write texts in a `…Texts.ts` catalogue (client/foundation/i18n/catalogue.ts) and read them by key.';
const textsOnlyInCatalogues = [
  { selector: `Literal[value=${CYRILLIC}]`, message: inCatalogue },
  { selector: `TemplateElement[value.raw=${CYRILLIC}]`, message: inCatalogue },
  { selector: `JSXText[value=${CYRILLIC}]`, message: inCatalogue },
  {
    selector: "BinaryExpression[operator=/^[!=]==?$/] > Literal[value='ru']",
    message: 'A view does not choose its language: its catalogue gives the text of the interface language.',
  },
];
// Where words and the choice of language live: the catalogues, the language machinery, the tests.
const textPlaces = [
  'client/**/*Texts.ts',
  'client/foundation/i18n/**',
  'client/foundation/plural.ts',
  'client/foundation/formatters.ts',
  'client/foundation/dateTime.ts',
  'client/**/*.test.{ts,tsx}',
  'client/**/*.testkit.{ts,tsx}',
  'client/test-setup.ts',
];

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-host/**', 'dist-e2e/**', 'node_modules/**', '.test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'e2e/pages/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Views animate with `m` inside the one lazy provider (client/foundation/MotionProvider.tsx),
    // whose features load after the first paint; `motion` or a feature bundle imported by a view
    // would pull the whole animation runtime back into the first chunk.
    files: ['client/**/*.{ts,tsx}', 'e2e/pages/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', motionOnlyThroughProvider] },
  },
  {
    // Every word on screen comes from a texts module in the interface's language; a Russian literal
    // anywhere else would show Russian on an English screen. Tests, testkits and the catalogues
    // themselves are the places words may be written.
    files: ['client/**/*.{ts,tsx}'],
    ignores: textPlaces,
    rules: { 'no-restricted-syntax': ['error', motionOnlyThroughProvider, ...textsOnlyInCatalogues] },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'host/pages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { ...electronOnlyInAdapter, patterns: [noHostFromPages] }],
    },
  },
  {
    files: ['client/foundation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...electronOnlyInAdapter, patterns: [noHostFromPages, noUpperFrom('foundation')] },
      ],
    },
  },
  {
    // The shell mounts the chat workspace and the communities; they never reach back into it.
    files: ['client/chat/**/*.{ts,tsx}', 'client/communities/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...electronOnlyInAdapter,
          patterns: [
            noHostFromPages,
            {
              group: ['**/shell/**', '../shell/*'],
              message: 'The shell mounts client/chat and client/communities; they do not import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The core hands a few texts and the language to the language store of the foundation;
    // nothing else of the foundation is imported by it.
    files: ['client/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...electronOnlyInAdapter,
          patterns: [
            noHostFromPages,
            noUpperFrom('core'),
            {
              regex: '(^|/)foundation/(?!i18n/)',
              message: 'client/core may use only the foundation texts (client/foundation/i18n/).',
            },
          ],
        },
      ],
    },
  },
  {
    files: acyclicFolders,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    files: ['host/**/*.ts'],
    ignores: ['host/pages/**', 'host/platform/electron/**', 'host/bridge/*preload.ts'],
    rules: {
      'no-restricted-imports': ['error', { ...electronOnlyInAdapter, patterns: [noClientFromHost] }],
    },
  },
  {
    files: ['host/platform/electron/**/*.ts', 'host/bridge/*preload.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noClientFromHost] }],
    },
  },
  {
    files: ['host/bridge/contract.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*', '!./'], message: 'The host-page contract imports nothing.' }] },
      ],
    },
  },
);
