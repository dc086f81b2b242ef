/*
 * Sets the lint rules of the project, above all which part of src/ may import what.
 * restrictImports joins the Ionic patterns with chosen entries of layer, and the config blocks
 * apply the result folder by folder. The blocks run from general to special, because the last one
 * matching a file decides a rule's options. A file in src/api/, for example, first gets the
 * general list with axios banned, then the API list, which leaves axios out and so permits it.
 */
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { readFileSync } from 'node:fs';

/**
 * Resolved against this file, so lint works from any folder. The names become exact exceptions in
 * the pattern below: the $ inside its lookahead means that listing IonTab would not also admit
 * IonTabs.
 */
const startupIonic = JSON.parse(readFileSync(new URL('./build/startupIonic.json', import.meta.url), 'utf8'));

// Only the start-up screens' Ionic components come from @ionic/vue; every other one has a wrapper.
const ionicOnDemand = [
  {
    group: ['@ionic/vue'],
    importNamePattern: `^(?!(${startupIonic.vueComponents.join('|')})$)(Ion[A-Z]\\w*|\\w+Controller)$`,
    message: 'Import this Ionic component from src/components/ionic/ (add a wrapper there) so its code loads with the page that uses it.',
  },
  {
    group: ['@ionic/core/components/*'],
    message: 'Ionic elements are registered by their wrappers in src/components/ionic/.',
  },
];

// The platform adapter: start-up calls in platform.ts, the rest in siblings that load with their users.
const platformAdapter = [
  'src/services/platform.ts',
  'src/services/platformBrowser.ts',
  'src/services/platformDevice.ts',
  'src/services/platformFiles.ts',
  'src/services/platformLocation.ts',
  'src/services/platformPush.ts',
  'src/services/platformStatusBar.ts',
];

// Who may import what. Later blocks replace the whole rule, so each names its full list.
const layer = {
  axios: { regex: '^axios(/|$)', message: 'Only src/api/ talks HTTP: call an API function instead.' },
  capacitor: {
    regex: '^@capacitor(-community)?/',
    message: 'Only the platform adapter (src/services/platform*.ts) talks to the phone bridge.',
  },
  stores: {
    regex: '(^@/|/)stores/',
    message: 'Services and API functions take what they need as arguments; they never reach into a store.',
  },
  components: {
    regex: '\\.vue$|(^@/|/)components/',
    message: 'API modules hold no components; types the API returns live in src/api/.',
  },
};

const restrictImports = (patterns, ionic = ionicOnDemand) => ['error', { patterns: [...ionic, ...patterns] }];
/**
 * Ignores hold only for the block they stand in, so the API and services blocks repeat these;
 * without that, test files would fall under the layer rules again.
 */
const sourceFiles = { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/**/*.test.ts', 'src/test/**'] };

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.lighthouse/**', 'public/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      // Ionic's named slots ("fixed", "start", ...) are web-component slots, not Vue slots.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-restricted-imports': restrictImports([]),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    ...sourceFiles,
    rules: {
      'no-restricted-imports': restrictImports([layer.axios, layer.capacitor]),
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use src/services/localStore.ts, which never throws.' },
        { name: 'sessionStorage', message: 'Use src/services/localStore.ts, which never throws.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^korvalend_/]', message: 'Storage keys are named in src/services/storageKeys.ts.' },
        { selector: 'TemplateElement[value.raw=/^korvalend_/]', message: 'Storage keys are named in src/services/storageKeys.ts.' },
      ],
    },
  },
  {
    files: ['src/components/ionic/*.ts'],
    rules: { 'no-restricted-imports': restrictImports([layer.axios, layer.capacitor], []) },
  },
  {
    files: ['src/api/**/*.ts'],
    ignores: sourceFiles.ignores,
    rules: { 'no-restricted-imports': restrictImports([layer.capacitor, layer.stores, layer.components]) },
  },
  {
    files: ['src/services/**/*.ts'],
    ignores: [...sourceFiles.ignores, ...platformAdapter],
    rules: { 'no-restricted-imports': restrictImports([layer.axios, layer.capacitor, layer.stores]) },
  },
  {
    files: platformAdapter,
    rules: { 'no-restricted-imports': restrictImports([layer.axios, layer.stores]) },
  },
  { files: ['src/services/localStore.ts'], rules: { 'no-restricted-globals': 'off' } },
  { files: ['src/services/storageKeys.ts', 'src/services/startupStorageKeys.ts'], rules: { 'no-restricted-syntax': 'off' } },
  {
    files: ['scripts/**/*.mjs', 'devserver/**/*.ts', 'e2e/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' } },
  },
);
