// @ts-check
// An error is a fault to fix; a warning is worth a look. Layout is Prettier's: eslint-config-prettier,
// last, switches off every rule about it.
import { includeIgnoreFile } from '@eslint/compat'
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { fileURLToPath } from 'node:url'
import tseslint from 'typescript-eslint'

export default defineConfig(
  // whatever git ignores is built or generated, whatever its name (dist-*/ and the like)
  includeIgnoreFile(fileURLToPath(new URL('.gitignore', import.meta.url))),
  globalIgnores(['dist/', 'dist-test/', '.bench/', 'node_modules/', '.test-results/', 'public/']),

  {
    files: ['**/*.{js,mjs,ts,vue}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
  },

  {
    files: ['**/*.vue'],
    extends: [vue.configs['flat/recommended']],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      // every <script> is TypeScript: the core rules the compiler already covers go, as for .ts
      ...tseslint.configs.eslintRecommended.rules,
      // pages are named by their registered paths: index.vue, login.vue, chat.vue
      'vue/multi-word-component-names': 'off',
      // the global components keep the names pages use for them (cu-custom, qo_dialog, qoLoading)
      'vue/component-definition-name-casing': 'off',
      // line breaks between attributes are layout
      'vue/first-attribute-linebreak': 'off',
      // the shared components' props and events keep the names pages write for them (bgColor, isBack, modalC, @isRefresh)
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },

  {
    files: ['**/*.{js,mjs,ts,vue}'],
    rules: {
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
      // `catch {}` drops an error on purpose; an empty block anywhere else is a slip
      'no-empty': ['error', { allowEmptyCatch: true }],
      // worth tidying, but nothing breaks
      'prefer-const': 'warn',
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },

  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['dev/**', 'e2e/**', 'scripts/**', '*.{js,mjs,ts}'], languageOptions: { globals: globals.node } },
  // hands functions to Chromium (page.evaluate), which run with the page's globals
  { files: ['scripts/bench.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },

  prettier,
)
