import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier'

// A later block's no-restricted-imports replaces an earlier one's for the same file, so a
// block for part of the client repeats the rule every client file keeps.
const decimalOnly = { name: 'big.js', message: 'Decimals go through src/libs/decimal.ts.' }
// a page is a route's shell: only the screen map finds it, nothing else imports one
const noPages = { regex: '^(@/|(\\.\\./)+)pages(/|$)', message: 'Pages are route shells; import the feature instead.' }
const appLayers = {
  regex: '^(@/|(\\.\\./)+)(app|components|features|pages|services|store)(/|$)',
  message: 'The platform knows no app: the app hands in what it needs at start (setUpPlatform).',
}
const clientImports = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { paths: [decimalOnly], patterns }] },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/artifacts/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // The server reads the phone's tree only through the shared contract; its tests may also
  // read the route registry, to check the links it sends open screens the phone has.
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)src/(?!contract/)', message: 'The server imports from src/ only through src/contract/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!contract/|app/routes(\\.js)?$)',
              message: 'Server tests import from src/ only through src/contract/ (and the route registry).',
            },
          ],
        },
      ],
    },
  },
  // both programs load the contract: plain TypeScript that needs nothing else of src/
  {
    files: ['src/contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(@/(?!contract/)|\\.\\./)', message: 'src/contract/ imports nothing else of src/.' }] },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // the server's rules know no transport: routes call them and translate their errors
    files: ['server/src/domain/**/*.ts'],
    ignores: ['server/src/domain/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(http|routes)(/|$)',
              message:
                'the domain imports nothing from the HTTP layer or the routes; throw a DomainError and let the route translate it',
            },
          ],
        },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // screens and store fields keep the backend's names (prodcut_name, LOGIN …)
      camelcase: 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-throw-literal': 'off',
      'no-throw-literal': 'off',
    },
  },
  // the client's import rules, one block per area listing all it keeps
  clientImports(['src/**/*.{ts,vue}'], [], ['src/libs/decimal.ts']),
  clientImports(['src/{components,features,services,store,libs}/**/*.{ts,vue}'], [noPages], ['src/libs/decimal.ts']),
  clientImports(['src/platform/**/*.test.ts'], [noPages]),
  // the platform's own tests may run it with the app's page host and routes
  clientImports(['src/platform/**/*.{ts,vue}'], [noPages, appLayers], ['src/platform/**/*.test.ts']),
  {
    // the arrows between modules point one way: a circle is two modules that are really one
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'tools/**/*.ts'],
    plugins: { 'import-x': importX },
    // a .ts module's look into a .vue one parses its script as TypeScript too
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Prettier owns the layout of the code: the stylistic rules it decides are off
  prettier,
)
