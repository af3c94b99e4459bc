/*
 * Lint rules for the Vue and TypeScript code, as one list in which later entries override earlier
 * ones. Output and dependency folders are skipped, and code outside src/data-service is barred
 * from importing its inner modules.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

/**
 * skipFormatting follows the presets so that it can switch off their layout rules. Arguments
 * starting with an underscore may stay unused.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'android/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The data service is reached through its public entry only, so its folders can be reorganised freely.
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts', 'server/**/*.ts'],
    ignores: ['src/data-service/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/data-service/*'], message: 'Import from the public entry, data-service/index.ts.' },
          ],
        },
      ],
    },
  },
)
