import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { builtinModules } from 'node:module'

const notInTheApp = "The app runs in a browser or the phone's web view, where Node's modules are not there."

/**
 * The app's layers, from the top: the start, the pages (and the components they are made of), the
 * services, the client, the store, the runtime, the device layer. A layer imports only from the
 * layers below it (types excepted); validation/ and content/ are leaves that every layer may use.
 * The portal uses only the app's shared definitions (endpoints, text limits, validation).
 */
function layerRules() {
  const layers = [
    { dirs: ['start'], above: [] },
    { dirs: ['pages', 'components'], above: ['start'] },
    { dirs: ['common'], above: ['start', 'pages', 'components'] },
    { dirs: ['api'], above: ['start', 'pages', 'components', 'common', 'pageTable'] },
    { dirs: ['store'], above: ['start', 'pages', 'components', 'common', 'pageTable', 'api'] },
    { dirs: ['runtime'], above: ['start', 'pages', 'components', 'common', 'pageTable', 'api', 'store'] },
    { dirs: ['platform'], above: ['start', 'pages', 'components', 'common', 'pageTable', 'api', 'store', 'runtime'] },
    {
      dirs: ['validation', 'content'],
      above: ['start', 'pages', 'components', 'common', 'pageTable', 'api', 'store', 'runtime', 'platform'],
    },
  ]
  const rule = (above, message) => [
    'error',
    {
      paths: builtinModules.map((name) => ({ name, message: notInTheApp })),
      patterns: [
        { group: ['node:*'], message: notInTheApp },
        ...(above.length ? [{ regex: `(^|/)(${above.join('|')})(/|$)`, allowTypeImports: true, message }] : []),
      ],
    },
  ]
  return [
    ...layers.map(({ dirs, above }) => ({
      files: dirs.flatMap((dir) => [`src/${dir}/**/*.ts`, `src/${dir}/**/*.vue`]),
      ignores: ['src/**/*.test.ts'],
      rules: {
        'no-restricted-imports': 'off',
        '@typescript-eslint/no-restricted-imports': rule(above, `A lower layer does not import a higher one (${above.join(', ')}).`),
      },
    })),
    {
      files: ['portal/**/*.ts'],
      ignores: ['portal/**/*.test.ts'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '/src/(start|pages|components|common|store|runtime|platform)/',
                allowTypeImports: true,
                message: 'The portal uses only the definitions the app shares with it.',
              },
            ],
          },
        ],
      },
    },
  ]
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'portal/data/**',
      'public/**',
      'portal/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Fakes and platform facilities implement promise interfaces without always awaiting.
      '@typescript-eslint/require-await': 'off',
      // An optional prop of a TypeScript component is undefined unless given; no default needed.
      'vue/require-default-prop': 'off',
      // Page names follow the page paths ("index", "info"), not Vue's multi-word convention.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['portal/**', 'scripts/**', 'bench/**', 'tests/**', '*.config.ts', '*.config.js', '**/*.test.ts', 'src/testing/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The type check refuses them too; this names the mistake where it is written.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*Harness.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.map((name) => ({ name, message: notInTheApp })),
          patterns: [{ group: ['node:*'], message: notInTheApp }],
        },
      ],
    },
  },
  ...layerRules(),
  {
    // Tests define small throw-away components next to the case that needs them.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['*.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
)
