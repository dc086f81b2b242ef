import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import { readFileSync } from 'node:fs';

const startupIonic = JSON.parse(readFileSync(new URL('./build/startupIonic.json', import.meta.url), 'utf8'));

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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ionic/vue'],
              importNamePattern: `^(?!(${startupIonic.vueComponents.join('|')})$)(Ion[A-Z]\\w*|\\w+Controller)$`,
              message: 'Import this Ionic component from src/components/ionic/ (add a wrapper there) so its code loads with the page that uses it.',
            },
            {
              group: ['@ionic/core/components/*'],
              message: 'Ionic elements are registered by their wrappers in src/components/ionic/.',
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/components/ionic/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'devserver/**/*.ts', 'e2e/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' } },
  },
);
