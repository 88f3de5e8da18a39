import vitest from '@vitest/eslint-plugin'
import prettier from 'eslint-config-prettier'
import playwright from 'eslint-plugin-playwright'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

const dayjsImports = {
  group: ['dayjs', 'dayjs/*'],
  message: 'Use formatDate/parseDate/dayjs from @/core/dates.',
}

// The page folders of src/, by alias or by a relative path.
const pageFolders = [
  'account',
  'catalog',
  'content',
  'favorites',
  'home',
  'loyalty',
  'products',
  'scanner',
  'shell',
  'shopping',
  'shops',
]
const pageImport = new RegExp(`^(@/|(\\.\\./)+)(${pageFolders.join('|')})(/|$)`)
const pageImports = {
  regex: pageImport.source,
  message: 'core is the layer under the pages: what it needs of a page folder belongs in core.',
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The root component is App.vue by Vue convention; every other view already has a suffix.
      'vue/multi-word-component-names': ['error', { ignores: ['App'] }],
      'vue/no-v-html': 'error',
      // Ionic's components are web components: their `slot` attribute is the DOM's, not Vue's old slot syntax.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^Ion[A-Z]/', '/^ion-/'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/dates.ts'],
    rules: {
      // core/dates.ts sets the Russian locale; a page that imported dayjs itself could format without it.
      'no-restricted-imports': ['error', { patterns: [dayjsImports] }],
    },
  },
  // The pages stand on core, never the other way round. A block's options replace the ones before,
  // so core's carry the dayjs pattern again; the rule does not see `import()`, hence the syntax rule.
  {
    files: ['src/core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [dayjsImports, pageImports] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${pageImport.source}/]`,
          message: pageImports.message,
        },
      ],
    },
  },
  {
    files: ['src/core/dates.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [pageImports] }],
    },
  },
  {
    files: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    ...vitest.configs.recommended,
  },
  {
    files: ['e2e/**/*.ts'],
    ...playwright.configs['flat/recommended'],
    rules: {
      ...playwright.configs['flat/recommended'].rules,
      // The accessibility audits assert inside their helpers.
      'playwright/expect-expect': ['warn', { assertFunctionNames: ['expectAccessible', 'auditPage'] }],
    },
  },
  prettier,
)
