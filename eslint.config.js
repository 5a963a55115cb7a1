/*
 * Builds the workspace's lint rules as one flat list, in which a later entry overrides an earlier
 * one for the files both match. The recommended JavaScript, TypeScript and Vue sets come first and
 * the project's own rules adjust them. The prettier entry stands last so that it can turn off
 * formatting rules set before it. The first entry holds only `ignores`, which makes its patterns
 * apply to the whole run.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'server/data/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'app/public/hybrid/**',
      'app/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The calls' modules hold TypeBox schemas; the app takes only their types, from the package root.
    files: ['app/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@qihe/contract/calls/*'], message: "Import the types from '@qihe/contract'." }] },
      ],
    },
  },
  prettier,
);
