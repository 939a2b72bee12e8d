// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the config() helper used for the export, which flattens each entry's extends list and
 * gives every preset in it that entry's files patterns, so the TypeScript presets stay off HTML
 * and plain JavaScript. The recommended and stylistic presets taken from it are the variants that
 * need no type information, which is why no tsconfig project is set up here; a rule that relies on
 * types would need one first.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** Screens and dialogs reach the outside world only through the platform layer and the service client. */
const outsideWorld = {
  globals: [
    { name: 'window', message: 'Use a platform capability from app/platform instead.' },
    { name: 'navigator', message: 'Use a platform capability from app/platform instead.' },
    { name: 'localStorage', message: 'Use DeviceStore (services/device-store) instead.' },
    { name: 'sessionStorage', message: 'Use DeviceStore (services/device-store) instead.' },
    { name: 'document', message: 'Use the template, a view query or app/ui instead.' },
  ],
  imports: {
    patterns: [
      {
        group: ['@capacitor/*', '@capacitor-*/*', '@capgo/*'],
        message: 'Native plug-ins live under app/platform.',
      },
      {
        group: ['**/platform/storage'],
        message: "Screens keep their keys through DeviceStore, which knows each key's format.",
      },
    ],
  },
};

/**
 * Ionic pieces come from their own entry points. A block's `no-restricted-imports` replaces an
 * earlier one for its files, so each block repeats these.
 */
const ionicEntries = [
  {
    name: '@ionic/angular',
    message: "Import from the piece's own entry, e.g. '@ionic/angular/ion-button'.",
    allowTypeImports: true,
  },
  { name: '@ionic/angular/standalone', message: "Import from the piece's own entry." },
];

/**
 * A layer of src/app whose files may not import from the layers above it (`above`, import
 * patterns). Its tests are held to it too when `tests` is set.
 */
function layer(folder, above, message, { tests = false } = {}) {
  return {
    files: [`src/app/${folder}/**/*.ts`],
    ignores: tests ? [] : ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ionicEntries, patterns: [{ group: above, message }] },
      ],
    },
  };
}

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'backend/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      'bench/anchor/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Ionic pieces come from their own entry points, so each screen carries only what it shows.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the piece's own entry, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
            {
              name: '@ionic/angular/standalone',
              message: "Import from the piece's own entry, e.g. '@ionic/angular/ion-button'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The browser has no status bar, splash screen or push service: those methods do nothing,
    // and neither do their fakes.
    files: ['src/app/platform/**/*.ts', 'src/testing/platform/**/*.ts'],
    rules: { '@typescript-eslint/no-empty-function': 'off' },
  },
  // The shared UI lies below the platform layer, which draws its scanner views and notices
  // with it: an import the other way would tie the two into a loop.
  layer(
    'ui',
    ['**/platform/*', '**/platform/**'],
    'app/ui lies below app/platform: move what is shared into app/ui.',
  ),
  // The service layer lies below the screens: what a screen and a service both need (an
  // operation's reply or its outcome texts) lives in services/, never the other way round.
  layer(
    'services',
    ['**/pages/*', '**/pages/**', '**/components/*', '**/components/**'],
    'app/services lies below the screens: move what is shared into services/.',
    { tests: true },
  ),
  // The device's capabilities know nothing of the service or the screens that use them.
  layer(
    'platform',
    ['**/services/*', '**/pages/*', '**/components/*'],
    'app/platform lies below the services and the screens.',
  ),
  // Plain records and their narrowing: every other layer reads them.
  layer('models', ['../*'], 'app/models imports nothing of the app.', { tests: true }),
  {
    files: ['src/app/pages/**/*.ts', 'src/app/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...outsideWorld.globals],
      'no-restricted-imports': [
        'error',
        {
          paths: ionicEntries,
          patterns: outsideWorld.imports.patterns,
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'localStorage', message: 'Use DeviceStore.' },
        { object: 'globalThis', property: 'navigator', message: 'Use a platform capability.' },
        { object: 'globalThis', property: 'document', message: 'Use the template or app/ui.' },
        { object: 'globalThis', property: 'window', message: 'Use a platform capability.' },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: [
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'playwright.config.ts',
      '**/*.test.ts',
      'src/test-setup.ts',
      'src/testing/**',
    ],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
