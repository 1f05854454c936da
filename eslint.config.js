// @ts-check
const eslint = require('@eslint/js');
/**
 * This helper supplies the config() wrapper below, which expands each block's extends list into
 * plain flat-config entries limited to that block's files.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * A CommonJS file of this project. The src block registers it under the key layers, and that key
 * is the prefix in the rule name layers/one-way.
 */
const layers = require('./scripts/eslint-layers.cjs');

// An object holding nothing but ignores applies to the whole run. The other blocks add up by file
// pattern, so a .ts file under src gets the general TypeScript rules and layers/one-way. Inline
// templates are linted by the HTML block.
module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'android/**', 'ios/**', 'out-tsc/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/one-way': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
