// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import json from '@eslint/json';

/** The barrel brings every Ionic component into the first screen; each has its own entry point. */
const ionicBarrels = [
  {
    name: '@ionic/angular',
    allowTypeImports: true,
    message:
      "Import each Ionic component and controller from its own entry point: '@ionic/angular/ion-button', '@ionic/angular/alert-controller', '@ionic/angular/provide'.",
  },
  {
    name: '@ionic/core',
    allowTypeImports: true,
    message: "Import Ionic's utilities from '@ionic/core/components'.",
  },
  {
    // Whatever any page uses of @angular/common lands in the chunk every screen loads.
    name: '@angular/common',
    importNames: ['DatePipe', 'CommonModule'],
    message: "Use the pages' own LocalDatePipe (app-root/pipes) and import single directives.",
  },
  {
    // Ionic's fields import @angular/forms, so whatever a page uses of it lands there too.
    name: '@angular/forms',
    importNames: ['FormsModule', 'ReactiveFormsModule', 'NgModel', 'NgForm'],
    message: 'Bind Ionic fields with [(appFieldValue)] (app-root/directives/field-value.directive.ts).',
  },
  // The first screen reads storage without the storage library, which loads with the first write.
  ...['@ionic/storage', '@ionic/storage-angular', 'localforage'].map((name) => ({
    name,
    allowTypeImports: true,
    message: 'Use the KeyValueStorage port: the storage library is loaded on demand (platform/storage).',
  })),
];

export default tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'e2e/artifacts/**', 'bench/results/**'],
  },
  {
    // A key written twice in a table or fixture silently hides the first one's values.
    files: ['src/assets/i18n/*.json', 'sandbox/fixtures/**/*.json'],
    plugins: { json },
    language: 'json/json',
    rules: { 'json/no-duplicate-keys': 'error', 'json/no-empty-keys': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Page names are the element names the platform knows ("page-order-list").
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/prefer-inject': 'off',
      // Model records are open: their JSON keys are unknown until they arrive.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: ionicBarrels }],
    },
  },
  {
    // What the login page's first screen loads stays without the console's service layer, which
    // comes with the pages after it (services/pages/service-layer.ts); types are free.
    files: [
      'src/main.ts',
      'src/app/app.config.ts',
      'src/app/app-root/**/*.ts',
      'src/app/services/pages/base-page.ts',
      'src/app/services/pages/service-layer.ts',
      'src/app/shell/home/**/*.ts',
    ],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ionicBarrels,
          patterns: [
            {
              group: [
                '**/engine',
                '**/engine/**',
                '**/engine-providers',
                '**/console-layer',
                '**/model/main/**',
                '**/services/clients',
                '**/services/clients/**',
                '**/services/live',
                '**/services/live/**',
                '**/services/session/index',
                '**/services/session/member.service',
                'dayjs',
                'dayjs/**',
                'crypto-js',
                'crypto-js/**',
                'firebase/**',
                '@ngx-translate/core',
              ],
              allowTypeImports: true,
              message:
                "Not on the login page's first screen: read the console's services through BasePage, load them with loadConsoleServices(), translate with the Translator (platform/translator.ts), or import only types.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/core/logger.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Each pure layer imports only from the layers below it: engine from model and core, model from core.
    files: ['src/app/core/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/model/**',
                '**/engine/**',
                '**/engine',
                '**/services/**',
                '**/platform/**',
                '@angular/*',
                '@ionic/*',
              ],
              message: 'core/ imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/model/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/engine/**', '**/engine', '**/services/**', '**/platform/**', '@angular/*', '@ionic/*'],
              message: 'model/ imports only from core/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/engine/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/**', '**/platform/**', '@angular/*', '@ionic/*'],
              message: 'engine/ imports only from model/ and core/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'src/app/platform/testing/**/*.ts'],
    // Tests may stand in for the console to see what reaches it.
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', 'no-console': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic buttons are focusable custom elements with their own keyboard handling.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
