import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Our folders, as an import path names them.
const folder = {
  screens: ['**/pages/**', '**/packageA/**', '**/packageB/**'],
  App: ['**/App/**'],
  components: ['**/components/**'],
  common: ['**/common/**'],
  request: ['**/request', '**/request/**'],
  platform: ['**/platform/**'],
  config: ['**/config', '**/config/**'],
  static: ['**/static', '**/static/**'],
}
// Used only by tests, benchmarks and the sandbox: nothing the build can reach imports it.
const outsideTheBuild = [
  '**/test-support/**',
  '**/sandbox/**',
  '**/e2e/**',
  '**/bench/**',
  '**/scripts/**',
  'node:*',
  'ws',
  'vitest',
  '@vue/test-utils',
  'fast-check',
  'playwright-core',
]

/**
 * Holds a folder to its column of the README's layout table: of our folders it imports only its own and
 * those named in `allowed` (`except` lets single modules of the others through); its tests may also use
 * the test support, the sandbox and Node.
 */
const column = (
  files,
  allowed,
  { except = [], message = 'Imports go one way: see the layout table in the README.' } = {},
) => {
  const forbidden = Object.entries(folder)
    .filter(([name]) => !allowed.includes(name))
    .flatMap(([, patterns]) => patterns)
    .concat(except.map((module) => `!${module}`))
  const rule = (group) => ({ 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] })
  const tests = files.map((glob) => glob.replace(/\*\*$/, '**/*.test.ts'))
  return [
    { files, ignores: tests, rules: rule([...forbidden, ...outsideTheBuild]) },
    { files: tests, rules: rule(forbidden) },
  ]
}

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
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
  ...column(['src/main.ts'], ['App', 'platform']),
  // The registry loads screens lazily; nothing of the app imports one statically.
  ...column(['src/App/**'], ['App', 'components', 'common', 'request', 'platform', 'config', 'static']),
  ...column(
    ['src/pages/**', 'src/packageA/**', 'src/packageB/**'],
    ['screens', 'components', 'common', 'request', 'platform', 'static'],
    {
      except: ['**/App/screen'],
    },
  ),
  ...column(['src/components/**'], ['components', 'common', 'request', 'platform', 'config', 'static']),
  ...column(['src/common/**'], ['common', 'request', 'platform', 'config']),
  ...column(['src/request/**'], ['request', 'platform']),
  ...column(['src/platform/**'], ['platform']),
  ...column(['src/config/**'], ['config'], { message: 'The configuration imports nothing of the app.' }),
  ...column(['src/static/**'], ['static'], { message: 'Pictures import nothing of the app.' }),
  {
    files: ['sandbox/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'App',
                'common',
                'components',
                'platform',
                'static',
                'pages',
                'packageA',
                'packageB',
                'main',
              ]
                .map((name) => `**/src/${name}*`)
                .concat('**/test-support/**'),
              message:
                'The sandbox shares only the catalogue paths, the records and the configuration types with the app.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
