import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'
import project from './scripts/lint/themeRules.js'
import layers from './scripts/lint/importRules.js'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Names follow the wire and the host's own classes, odd forms included.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Formatting is left to the editor; these fight with compact templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // A component's colours come from the theme.
    files: ['src/**/*.vue'],
    plugins: { project },
    rules: { 'project/no-colour-literal': 'error' },
  },
  {
    // The layers and features of the app (README, Architecture): a layer imports only what lies
    // below it, and a feature takes another's code only from that feature's public file (index.ts).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers },
    rules: {
      'layers/import-boundaries': ['error', {
        layers: {
          api: { forbid: ['widget', 'router', 'page', 'vant'], why: 'a request reports a failure to its notifier (RequestNotifier), and whoever showed an overlay dismisses it.' },
          model: { forbid: ['widget', 'router', 'page', 'vant'], why: 'records are plain readers of the wire.' },
          state: { forbid: ['widget', 'router', 'page', 'vant'], why: 'shared state is below every page and widget.' },
          utils: { forbid: ['widget', 'page', 'router'], why: 'what shows something on screen is a widget.' },
          widget: { forbid: ['page'], why: 'what widgets and pages both use (gestures, their maths) lives in widget/ or utils/.' },
        },
        features: ['workBadge/analyze', 'workBadge/customer', 'workBadge/employee', 'workBadge/recording', 'workBadge/sales', 'workBadge/service', 'workBadge/teamManage', 'attendance', 'common'],
      }],
    },
  },
  {
    // The simulator is the app's independent peer: it shares nothing with the app's code but the
    // wire format (its tests and test helpers use the app's code, to prove that both agree).
    files: ['simulator/**/*.ts'],
    ignores: ['simulator/**/*.test.ts', 'simulator/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '@/**'], message: 'The simulator has its own JSON, signature and text code (simulator/core/): it imports nothing from src/.' }] }],
    },
  },
)
