// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * Entries apply in order, and for a file that several match, the later setting wins. The first
 * holds only `ignores`, so it excludes those folders from the whole run; beside `files` it would
 * narrow just that entry. The inline template processor hands templates inside components on as
 * virtual HTML files, so those under src also get the template rules. Scripts know just the four
 * listed globals, so using another, such as `setTimeout`, fails `no-undef`.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/', 'www/', 'dist/', '.angular/', 'test-results/', 'playwright-report/', 'server/data/', 'src/assets/'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Class names keep the app's own suffixes (AppShell, MoviesPhoneList, …).
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' },
    },
  },
);
