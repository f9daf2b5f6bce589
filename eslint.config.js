// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
/**
 * Also supplies the processor that hands a component's inline template to ESLint as an .html
 * block, so the last entry's template rules reach it too.
 */
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/component-class-suffix': 'off', // screens carry the system's own names (Signin, Complaint, ...)
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The '@ionic/angular' entry drags every component any screen uses into the start-up bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@ionic/angular', message: "Import components from '@ionic/angular/ion-…' and providers from src/app/ionic." }],
        },
      ],
    },
  },
  {
    // Start-up code: overlay controllers only through import().
    files: ['src/app/**/*.ts', 'src/pages/index.ts', 'src/pages/signin/signin.page.ts', 'src/services/**/*.ts', 'src/platform/**/*.ts', 'src/main.ts'],
    ignores: ['src/**/*.spec.ts', 'src/app/overlays.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@ionic/angular', message: "Import components from '@ionic/angular/ion-…' and providers from src/app/ionic." }],
          patterns: [{ group: ['**/app/overlays', './overlays'], message: 'Load overlay controllers with import() in start-up code.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
