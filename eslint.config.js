import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
const up = (...dirs) => `^(\\.\\./)+(${dirs.join('|')})(/|$)`;
const outsideApp = {
  regex: up('devserver', 'e2e'),
  message: 'The app never imports the devserver or the browser tests (test code goes through app/testing).',
};
const layerZones = [
  { files: ['app/**'], patterns: [outsideApp] },
  {
    files: ['app/widgets/**'],
    patterns: [
      outsideApp,
      { regex: up('pages'), message: 'Widgets are shared by pages and never import one.' },
    ],
  },
  {
    files: ['app/services/**'],
    patterns: [
      outsideApp,
      { regex: up('pages', 'app_setup'), message: 'Services never import pages or the start-up steps.' },
    ],
  },
  {
    files: ['app/platform/**'],
    patterns: [
      outsideApp,
      {
        regex: up(
          'pages',
          'widgets',
          'services',
          'apis',
          'models',
          'utils',
          'app_setup',
          'config',
          'constants',
          'i18n',
          'interceptors',
          'kit',
          'routes',
          'themes',
          'types',
        ),
        message: 'The platform layer imports nothing above it.',
      },
    ],
  },
  // Test support is the one place that reaches the devserver.
  { files: ['app/testing/**'], patterns: [] },
].map(({ files, patterns }) => ({
  files,
  rules: { 'no-restricted-imports': patterns.length ? ['error', { patterns }] : 'off' },
}));

// Text takes the theme's font stack (or inherits it): a bare face name with no fallback draws in the
// browser's default serif wherever that face is not loaded.
const bareFontFamily = {
  selector: "Property[key.name=/^(fontFamily|font)$/] > :matches(Literal[value!='inherit'], TemplateLiteral)",
  message: "Use the theme's font stack (theme.fontFamily) or 'inherit', never a bare face name.",
};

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
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/harness/**', 'app/testing/**'],
    rules: { 'no-restricted-syntax': ['error', bareFontFamily] },
  },
  {
    // Work the chat screen starts without waiting goes through background(), which logs a failure.
    files: ['app/pages/chat/**/*.ts', 'app/pages/chat/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/pages/chat/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "UnaryExpression[operator='void'] > :matches(CallExpression, ChainExpression)",
          message: 'Start the work through background() from platform/log, which logs its failure.',
        },
        bareFontFamily,
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerZones,
);
