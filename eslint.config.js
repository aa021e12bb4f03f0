// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const BARREL_RULE = {
  paths: [
    {
      name: '@ionic/angular',
      message:
        "Import from the deep path (e.g. '@ionic/angular/ion-button', '@ionic/angular/nav-controller', '@ionic/angular/alert-controller').",
      allowTypeImports: true,
    },
  ],
};

/** Files that still import the barrel. */
const BARREL_LEFT = [
  'src/app/account/forms/brand-model-fields.component.ts',
  'src/app/account/forms/connector-strip.component.ts',
  'src/app/account/pages/profile/profile.page.ts',
  'src/app/account/pages/register/register.page.ts',
  'src/app/account/pages/wallet/wallet.page.ts',
  'src/app/account/pages/wallet-balance-add/wallet-balance-add.page.ts',
  'src/app/account/pages/wallet-creditcard-add/wallet-creditcard-add.page.ts',
  'src/app/session/pages/charge/charge.page.ts',
  'src/app/session/pages/charge-instructions/charge-instructions.page.ts',
  'src/app/session/pages/home/home.page.ts',
  'src/app/support/pages/reservation/reservation.page.ts',
];

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    // The '@ionic/angular' barrel brings every toolkit component, each defining its element, into the
    // download of whatever imports it: into the start-up bundle from start-up code, into a page's chunk from
    // that page. Every file takes Ionic from its deep paths.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/*.testing.ts', ...BARREL_LEFT],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', BARREL_RULE],
    },
  },
  {
    // Still on the barrel, to move to the deep paths.
    files: BARREL_LEFT,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['warn', BARREL_RULE],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
