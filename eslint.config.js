import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const screens = ['**/pages/**', '**/packageA/**', '**/packageB/**']
const app = ['**/App/**']

// Imports go one way: screens -> components -> common -> request -> platform.
const layer = (
  files,
  forbidden,
  message = 'Imports go one way: screens → components → common → request → platform.',
) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: forbidden,
            message,
          },
        ],
      },
    ],
  },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'sandbox/data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  layer(['src/platform/**'], [...screens, ...app, '**/components/**', '**/common/**', '**/request/**']),
  layer(['src/request/**'], [...screens, ...app, '**/components/**', '**/common/**']),
  layer(['src/common/**'], [...screens, ...app, '**/components/**']),
  layer(['src/components/**'], [...screens, ...app]),
  layer(
    ['src/config/**', 'src/static/**'],
    [...screens, ...app, '**/components/**', '**/common/**', '**/request/**', '**/platform/**'],
    'Configuration and pictures import nothing of the app.',
  ),
  layer(
    ['sandbox/**'],
    ['App', 'common', 'components', 'platform', 'static', 'pages', 'packageA', 'packageB', 'main'].map(
      (folder) => `**/src/${folder}*`,
    ),
    'The sandbox shares only the catalogue paths, the records and the configuration types with the app.',
  ),
  prettier,
)
