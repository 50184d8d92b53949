import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// App code reaches the browser only through the platform layer and the page runtime.
const browserOnlyThroughPlatform = {
  'no-restricted-globals': [
    'error',
    { name: 'window', message: 'Use the platform layer (src/platform).' },
    { name: 'navigator', message: 'Use the platform layer (src/platform).' },
    { name: 'localStorage', message: 'Use the platform storage (cache).' },
    { name: 'fetch', message: 'Use the HTTP client or the platform layer.' },
  ],
}

// App code reaches the platform's implementations only through the chooser and the accessor.
const PLATFORM_IMPLEMENTATION = 'Use the platform accessor (src/platform) or the chooser.'
// Test helpers serve the tests only. A later no-restricted-imports setting replaces an
// earlier one for the same file, so every setting of the rule carries this pattern.
const TESTKIT = {
  regex: '\\.testkit(\\.ts)?$',
  message: 'Test helpers (*.testkit.ts) are for tests only.',
}
const implementationsThroughChooser = (regex) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex, message: PLATFORM_IMPLEMENTATION }, TESTKIT] },
  ],
})
const implementationExempt = [
  'src/platform/choose.ts',
  'src/platform/chooseMap.ts',
  'src/platform/web/**',
  'src/platform/sim/**',
  'src/test/**',
  'src/**/*.test.ts',
  'src/**/*.testkit.ts',
]

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'e2e/artifacts/'] },
  {
    files: ['scripts/**', 'devserver/**', 'e2e/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      // Page components carry the names of their routes (offScreen, vibration).
      'vue/component-definition-name-casing': 'off',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [
      'src/platform/web/**',
      'src/platform/sim/**',
      'src/framework/**',
      'src/test/**',
      'src/**/*.test.ts',
      'src/**/*.testkit.ts',
    ],
    rules: browserOnlyThroughPlatform,
  },
  {
    // The watermark page is a document of its own, outside the app: its entry point installs
    // the global its hosting page calls and reaches that host through its own window.
    files: ['src/hybrid/html/watermark/main.ts'],
    rules: {
      'no-restricted-globals': browserOnlyThroughPlatform['no-restricted-globals'].filter(
        (entry) => entry.name !== 'window',
      ),
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'devserver/**/*.ts'],
    ignores: ['src/test/**', '**/*.test.ts', '**/*.testkit.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TESTKIT] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: implementationExempt,
    rules: implementationsThroughChooser('(^|/)platform/(web|sim)(/|$)'),
  },
  {
    // Beside the folders, the contracts reach them as ./web and ./sim.
    files: ['src/platform/*.ts'],
    ignores: implementationExempt,
    rules: implementationsThroughChooser('(^|/)platform/(web|sim)(/|$)|^\\./(web|sim)(/|$)'),
  },
  {
    files: ['scripts/**', 'devserver/**', 'e2e/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
