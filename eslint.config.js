// Lint: typescript-eslint and eslint-plugin-vue recommended sets; layout is Prettier's (npm run format),
// so the stylistic rules that would fight it are off.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'test-results/', 'public/', 'coverage/', '.cache/', '.data/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Type-aware rules for the code tsconfig.json covers: promises left floating or handed to a
    // place that ignores them, awaits on plain values, and conditions the types show are always the same.
    files: ['**/*.{ts,mts,vue}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // no-unnecessary-condition stays off: it flags some 670 checks, nearly all of them guards on values
      // from JSON replies, the device, storage and indexed reads that the types describe tighter than
      // what arrives; taking them out would trade a lint finding for a crash on bad input.
    },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The type checker (noUnusedLocals) already reports unused names; arguments kept for a port's shape start with _.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    rules: {
      // Page files are index.vue at their route's path and shared widgets carry the names the pages use
      // (my-tabbar, navbar, container): one-word and kebab-case names are the convention here.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Tests and their fixtures read untyped JSON replies of the local cloud field by field.
    files: ['**/*.test.ts', '**/fixtures/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Component tests stand small stub components up beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-default-prop': 'off' },
  },
  prettier,
  // Prettier wraps code at 160 (npm run format); the lint keeps lines there, texts and URLs aside.
  // It comes after eslint-config-prettier, which turns max-len off.
  {
    files: ['**/*.{ts,mts,js,mjs,cjs,vue}'],
    rules: {
      'max-len': ['error', { code: 160, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreUrls: true, ignoreRegExpLiterals: true }],
    },
  },
)
