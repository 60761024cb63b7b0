import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'
import project from './scripts/lint/themeRules.js'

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
    // The simulator is the app's independent peer: it shares nothing with the app's code but the
    // wire format (its tests and test helpers use the app's code, to prove that both agree).
    files: ['simulator/**/*.ts'],
    ignores: ['simulator/**/*.test.ts', 'simulator/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '@/**'], message: 'The simulator has its own JSON, signature and text code (simulator/core/): it imports nothing from src/.' }] }],
    },
  },
)
