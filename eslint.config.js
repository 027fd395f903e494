import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { noPageToPage } from './lint/page_imports.js';
import { noRawAssetName } from './lint/asset_names.js';
import { importOrder } from './lint/import_order.js';
import { noMixedShorthand } from './lint/style_shorthands.js';
import { noServiceInternals } from './lint/service_internals.js';

const noFocusedOrSkipped = [
  'error',
  ...['describe', 'it', 'test', 'bench'].flatMap((object) =>
    ['only', 'skip', 'todo', 'skipIf', 'runIf'].map((property) => ({
      object,
      property,
      message: 'Focused, skipped or todo tests do not land on main.',
    })),
  ),
];

// Imports point one way: pages → widgets → services → apis/models → utils → platform. Each zone
// lists what its files may not import; a file takes the rule of the last zone it falls in.
const up = (...dirs) => `^((\\.\\./)+|@app/)(${dirs.join('|')})(/|$)`;
const outsideApp = {
  regex: up('devserver', 'e2e'),
  message: 'The app never imports the devserver or the browser tests (test code goes through app/testing).',
};
const startUp = ['app_setup', 'routes', 'ui_demo'];
const tables = ['config', 'constants', 'i18n', 'themes'];
const aboveUtils = [
  'pages',
  'widgets',
  'services',
  'apis',
  'models',
  'interceptors',
  'types',
  'route_args',
  ...startUp,
];
const testCode = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/harness/**'];
// The realtime audio engine's client is a workspace package below the services: they and what
// stands above them import it by its name, nothing below them does, and it imports none of the app.
const audioPackage = {
  regex: '^realtime_audio(/|$)',
  message: 'The realtime audio package is used by the services and what stands above them.',
};
const packageZone = {
  files: ['packages/**'],
  patterns: [
    {
      regex: '^((\\.\\./)+(app|devserver|e2e|bench|scripts)|@app)(/|$)',
      message: 'A package imports none of the app: the app imports it by its name.',
    },
  ],
};
// [files, folders they may not import, why, whether tests follow the rule too, below the services]
const layers = [
  [['app/pages/**'], startUp, 'Pages never import the start-up steps or the route table.', false],
  [['app/widgets/**'], ['pages', ...startUp], 'Widgets are shared by pages and never import one.', true],
  [
    ['app/services/**'],
    ['pages', 'widgets', ...startUp],
    'Services never import pages, widgets or the start-up steps.',
    true,
  ],
  [
    ['app/route_args/**'],
    ['pages', 'widgets', 'services', ...startUp],
    'Route arguments are plain data: they import only the tables, the models, utils and the platform.',
    false,
    true,
  ],
  [
    ['app/apis/**', 'app/models/**'],
    ['pages', 'widgets', 'services', 'interceptors', ...tables, ...startUp],
    'The REST client and the models import only utils and the platform.',
    false,
    true,
  ],
  [
    tables.map((dir) => `app/${dir}/**`),
    aboveUtils,
    'Tables, settings, translations and themes import only each other, utils and the platform.',
    false,
    true,
  ],
  [
    ['app/utils/**'],
    [...aboveUtils, ...tables],
    'Helpers in utils import only the platform: pass in what they need.',
    false,
    true,
  ],
  [
    ['app/platform/**'],
    [...aboveUtils, ...tables, 'utils'],
    'The platform layer imports nothing above it.',
    true,
    true,
  ],
];
const layerZones = [
  { files: ['app/**'], patterns: [outsideApp] },
  ...layers.map(([files, dirs, message, tests, belowServices]) => ({
    files,
    ignores: tests ? undefined : testCode,
    patterns: [outsideApp, { regex: up(...dirs), message }, ...(belowServices ? [audioPackage] : [])],
  })),
  // Test support is the one place that reaches the devserver.
  { files: ['app/testing/**'], patterns: [] },
  packageZone,
].map(({ files, ignores, patterns }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: { 'no-restricted-imports': patterns.length ? ['error', { patterns }] : 'off' },
}));

// Text takes the theme's font stack (or inherits it): a bare face name with no fallback draws in the
// browser's default serif wherever that face is not loaded.
const bareFontFamily = {
  selector: "Property[key.name=/^(fontFamily|font)$/] > :matches(Literal[value!='inherit'], TemplateLiteral)",
  message: "Use the theme's font stack (theme.fontFamily) or 'inherit', never a bare face name.",
};

const bareVoidCall = {
  selector:
    "UnaryExpression[operator='void'] > :matches(CallExpression, ChainExpression[expression.type='CallExpression'])",
  message: 'Start the work through background() from platform/log, which logs its failure.',
};
const nuvo = {
  rules: {
    'no-page-to-page': noPageToPage,
    'no-raw-asset-name': noRawAssetName,
    'import-order': importOrder,
    'no-mixed-shorthand': noMixedShorthand,
    'no-service-internals': noServiceInternals,
  },
};
const pageBoundaries = {
  files: ['app/pages/**/*.ts', 'app/pages/**/*.tsx'],
  ignores: testCode,
  plugins: { nuvo },
  rules: { 'nuvo/no-page-to-page': 'error' },
};
// The chat service's writable message lists stay inside it; shipped code elsewhere reads them.
const serviceInternals = {
  files: ['app/**/*.ts', 'app/**/*.tsx'],
  ignores: testCode,
  plugins: { nuvo },
  rules: { 'nuvo/no-service-internals': 'error' },
};
// Packaged pictures are named by their typed keys; only the themes' own table holds file names.
const assetKeys = {
  files: ['app/**/*.ts', 'app/**/*.tsx'],
  ignores: [...testCode, 'app/themes/**'],
  plugins: { nuvo },
  rules: { 'nuvo/no-raw-asset-name': 'error' },
};
// A style sets a shorthand or its parts, never both: a re-render may apply them out of order.
const styleShorthands = {
  files: ['app/**/*.tsx', 'app/**/*.ts', 'packages/**/*.tsx'],
  plugins: { nuvo },
  rules: { 'nuvo/no-mixed-shorthand': 'error' },
};
// A 64-bit id loses digits as a double: ids go through models/id64, never through Number().
const idMessage = 'A 64-bit id loses digits in Number(): use id64() and id64Wire() from models/id64.';
const idThroughNumber = [
  {
    selector: "CallExpression[callee.name='Number'] MemberExpression[property.name=/^id$|(Id|_id)$/]",
    message: idMessage,
  },
  {
    selector: "CallExpression[callee.name='Number'] > Identifier[name=/^id$|(Id|_id)$/]",
    message: idMessage,
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '**/node_modules/**',
      'coverage/**',
      'test-results/**',
      '.local/**',
      'android/**',
      'scripts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-properties': noFocusedOrSkipped,
      'prefer-promise-reject-errors': 'off',
    },
  },
  {
    // Work started without waiting goes through background(), which logs its failure: a bare
    // `void promise()` drops the rejection and a tap then does nothing without a word.
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/harness/**', 'app/**/testing/**', 'app/**/testing.ts'],
    rules: { 'no-restricted-syntax': ['error', bareVoidCall, bareFontFamily, ...idThroughNumber] },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerZones,
  pageBoundaries,
  serviceInternals,
  assetKeys,
  styleShorthands,
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    plugins: { nuvo },
    rules: { 'nuvo/import-order': 'error' },
  },
);
