// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Arrows between folders of src/app run one way: a feature imports core, shared and itself; shared
// imports core; core imports neither. Test helpers are for tests only.
const FEATURES = ['signin', 'home', 'registration', 'farmslips', 'tripslips', 'fieldops', 'events'];
const climbsTo = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const TEST_HELPERS = {
  regex: climbsTo(['testing']),
  message: 'Test helpers (src/testing) are imported by tests only.',
};

// Either Ionic entry point defines every component at start-up, lazy screens' ones included.
const IONIC_BARRELS = ['@ionic/angular/standalone', '@ionic/angular'].map((name) => ({
  name,
  message: 'Import each Ionic component or controller from its own module in src/ionic.',
}));

/** The import rule of one folder: its own forbidden folders, and no test helper outside tests. */
function boundary(folder, forbidden, message, more = []) {
  const pattern = [{ regex: climbsTo(forbidden), message }, ...more];
  return [
    {
      files: [`src/app/${folder}/**/*.ts`],
      rules: {
        'no-restricted-imports': ['error', { paths: IONIC_BARRELS, patterns: [...pattern, TEST_HELPERS] }],
      },
    },
    {
      files: [`src/app/${folder}/**/*.test.ts`],
      rules: { 'no-restricted-imports': ['error', { paths: IONIC_BARRELS, patterns: pattern }] },
    },
  ];
}

module.exports = tseslint.config(
  // Written by scripts/ionic-modules.mjs from the installed Ionic package; checked against it, not linted.
  { ignores: ['src/ionic/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      'no-restricted-imports': ['error', { paths: IONIC_BARRELS }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { paths: IONIC_BARRELS, patterns: [TEST_HELPERS] }] },
  },
  ...boundary('core', [...FEATURES, 'shared'], 'core imports no feature and nothing of shared.'),
  // The web client sits beneath the rest of core: the session hands it its credential.
  ...boundary('core/web', [...FEATURES, 'shared'], 'core imports no feature and nothing of shared.', [
    { regex: '^\\.\\./(?!\\.\\./)', message: 'core/web imports nothing of the rest of core.' },
  ]),
  ...boundary('shared', FEATURES, 'shared imports core only, never a feature.'),
  ...FEATURES.flatMap((feature) =>
    boundary(
      feature,
      FEATURES.filter((other) => other !== feature),
      `A feature imports only core, shared and itself; ${feature} may not import another feature.`,
    ),
  ),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
