/*
 * Builds the lint configuration of the repository as one ordered list that ESLint reads from top
 * to bottom. Shared presets and rules come first, and later entries narrow them by file glob to
 * hold the layers apart: pages and features, pure modules, and the api and platform folders. When
 * several entries match a file and set the same rule, the last one replaces the earlier options
 * instead of adding to them. The constants above the list feed those entries, so a change to one
 * of them changes what the matching folders may import or use.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const pageRule = {
  paths: [
    { name: 'axios', message: 'Pages send requests through HttpUtil and SignUtil (app/src/api).' },
    { name: '@capacitor/preferences', message: 'Preferences are read and written through AppSaveInfoUtil.' },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '!@capacitor/core'],
      message: 'Platform features go through the bridges in app/src/platform.',
    },
  ],
};

/**
 * These names need no import, so an import rule can't see them; they go to no-restricted-globals
 * instead. That rule reports references to the global only, not to a local variable or parameter
 * of the same name.
 */
const pageGlobals = [
  { name: 'fetch', message: 'Pages send requests through HttpUtil and SignUtil (app/src/api).' },
  { name: 'localStorage', message: 'Preferences are read and written through AppSaveInfoUtil.' },
  { name: 'sessionStorage', message: 'Preferences are read and written through AppSaveInfoUtil.' },
  { name: 'XMLHttpRequest', message: 'Pages send requests through HttpUtil and SignUtil (app/src/api).' },
];

const featureFolders = ['account', 'resume', 'templates', 'membership', 'engagement'];

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/.run/**', 'test-results/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**/*.d.mts'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // @ionic/react's module is on the first screen: a component used from it goes into the first bundle.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonDatetime', 'IonInput', 'IonTextarea', 'IonRefresher', 'IonRefresherContent'],
              allowTypeImports: true,
              message: 'Import it from app/src/lazyIonic/, so that it travels with the page using it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pages and feature code reach the network, storage and the device only through their wrappers.
    files: featureFolders.map((f) => `app/src/${f}/**/*.{ts,tsx}`).concat(['app/src/shell/**/*.tsx']),
    rules: {
      'no-restricted-imports': ['error', pageRule],
      'no-restricted-globals': ['error', ...pageGlobals],
    },
  },
  {
    // Pure layers: no React, DOM or Capacitor.
    files: [
      'contract/src/**/*.ts',
      'app/src/api/decode.ts',
      'app/src/api/records.ts',
      'app/src/resume/address/addressData.ts',
      'app/src/resume/address/wheelMotion.ts',
      'app/src/resume/logic/**/*.ts',
      'app/src/resume/basicInfoForm.ts',
      'app/src/templates/logic/**/*.ts',
      'app/src/shell/nav/Navigator.ts',
      'app/src/shell/DMDateUtils.ts',
      'app/src/membership/payment.ts',
      'app/src/platform/alipay/status.ts',
      'app/src/shell/i18n/localeRules.ts',
      'app/src/shell/preferenceStore.ts',
      'app/src/platform/nativeValues.ts',
      'app/src/engagement/logic/**/*.ts',
      'app/src/account/mineRules.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', '@ionic/*', '@capacitor/*'],
              message: 'Pure modules import no React, DOM or Capacitor.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's layers: api and platform never reach into the shell or the features.
    files: ['app/src/api/**/*.ts', 'app/src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/**', ...featureFolders.map((f) => `**/${f}/**`)],
              message: 'api and platform depend only on contract.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts', 'service/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
