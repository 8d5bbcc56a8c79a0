// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The barrel drags every toolkit component into the first download; import each by its path.
const BARREL = {
  name: '@ionic/angular',
  message: "Import each piece from its own entry, e.g. '@ionic/angular/ion-card'.",
};
const SETTINGS_FILE = {
  group: ['**/environments/environment', '**/environments/environment.prod'],
  message: 'Inject APP_SETTINGS, so tests can provide their own settings.',
};
// Toolkit services that reach past the screen; src/platform wraps what the app needs of them.
const IONIC_CONTROLLERS = [
  'alert-controller',
  'dom-controller',
  'gesture-controller',
  'loading-controller',
  'menu-controller',
  'modal-controller',
  'nav-controller',
  'nav-params',
  'platform',
  'popover-controller',
  'toast-controller',
];
const BROWSER_GLOBALS = [
  { name: 'fetch', message: 'Use Http in src/platform.' },
  { name: 'indexedDB', message: 'Use the stores in src/platform.' },
  { name: 'localStorage', message: 'Use the stores in src/platform.' },
  { name: 'sessionStorage', message: 'Use the stores in src/platform.' },
  { name: 'alert', message: 'Use Dialogs in src/platform.' },
  { name: 'confirm', message: 'Use Dialogs in src/platform.' },
  { name: 'open', message: 'Use ExternalBrowser or Launcher in src/platform.' },
];

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.angular/',
      'coverage/',
      'test-results/',
      'bench/results/',
      'android/',
      'ios/',
      'server/data/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked, ...angular.configs.tsRecommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'App', 'Component'] },
      ],
      'no-restricted-imports': ['error', { paths: [BARREL], patterns: [SETTINGS_FILE] }],
    },
  },
  {
    // Screens, shell and services reach the phone and the browser only through src/platform,
    // so fakes can stand in for it in tests.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/environments/**', '**/*.test.ts', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [BARREL, { name: 'leaflet', message: 'Use MapView in src/platform.' }],
          patterns: [
            SETTINGS_FILE,
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'leaflet/*'],
              message: 'Use the adapters in src/platform.',
            },
            {
              group: IONIC_CONTROLLERS.map((entry) => `@ionic/angular/${entry}`),
              message:
                'Use the adapters in src/platform (SideMenus, Dialogs, StackNav, AppPlatform).',
            },
            { group: ['**/platform/testing/**'], message: 'The fakes are for tests only.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          BROWSER_GLOBALS.map(({ name, message }) => ({ object, property: name, message })),
        ),
        {
          object: 'navigator',
          property: 'geolocation',
          message: 'Use Geolocation in src/platform.',
        },
      ],
    },
  },
  {
    // The token's factory, and the test that checks each build's values.
    files: ['src/environments/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [BARREL] }] },
  },
  {
    // Node-side code (servers, scripts, browser tests) writes to its own terminal.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-console': 'off',
      // Without a message, a failed check makes Node read this file's TypeScript source to
      // word one, at the compiled column: that took minutes per failure, with every timer held.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='assert'][callee.property.name='ok'][arguments.length<2], CallExpression[callee.name='assert'][arguments.length<2]",
          message: 'Give the check a message of its own (second argument).',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // Inline templates are checked as well: the processor hands them over as .html.
    files: ['src/pages/**/*.html'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Element[name="ion-back-button"]',
          message:
            "It pops without asking the screen's leave guard; use <app-back-control> (src/platform/back-control.ts).",
        },
      ],
    },
  },
);
