// Lint: the recommended rules of ESLint, typescript-eslint and the Vue plugin; formatting is
// Prettier's (its config is .prettierrc.json), so the rules that would fight it are off.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'dev-dist/**', '**/*.d.ts', '**/*.d.mts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'].map((config) => ({ ...config, files: ['**/*.vue'] })),
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // a closure that reads the binding before its one assignment needs `let`
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // a leading underscore marks a parameter or binding kept on purpose (a callback's shape)
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    // the application's own components are known by their kebab-case tags (lq-card, lq-search, …)
    files: ['src/components/**/*.vue'],
    rules: { 'vue/component-definition-name-casing': 'off' },
  },
  {
    // a page is named by its route, which is the document's pinyin abbreviation (the benchmark's
    // reference app names its few pages by what they show)
    files: ['src/pages/**/*.vue', 'src/platforms/**/*.vue', 'bench/reference/pages/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // the long list draws each row through a small row component of its own, kept beside it
    files: ['src/components/lq/LqVirtualList.vue'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // the frame keeps its page's runtime record (scroll offset, pull band, element) up to date:
    // the record belongs to the page-stack runtime, which hands it to the frame to write
    files: ['src/platform/pages/PageFrame.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  prettier,
)
