import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

// The screens by domain, mirroring the data service. A domain reaches another only through its public
// entry (`screens/<domain>/index.ts`); `screens/shared/` serves every domain and reaches none.
const SCREEN_DOMAINS = [
  'home',
  'sign-in',
  'patients',
  'exams',
  'sales',
  'lab',
  'cash-shifts',
  'appointments',
  'inventory',
  'settings',
  'reports',
]

/** Imports past `area`'s public entry; its `testing/` helpers stay open to tests. */
const publicEntryOnly = (area, entry) => ({
  regex: `(^|/)${area}/(?!testing/)[^/]+`,
  message: `Import from the public entry, ${entry}.`,
})

// The data service is reached through its public entry only, so its folders can be reorganised freely;
// its `testing/` helpers stay open to tests (the shop server's run the same cases on its engines).
const DATA_SERVICE = {
  group: ['**/data-service/*', '!**/data-service/testing'],
  message: 'Import from the public entry, data-service/index.ts.',
}
// Printing's folders are its own: outside it, only its public entry.
const PRINTING = publicEntryOnly('printing', 'printing/index.ts')
// The client runtime's internals stay behind its entry.
const CLIENT = publicEntryOnly('client', 'client/index.ts')

const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

/** The import rules that keep the layout of the README from drifting. */
function layoutRules() {
  const everywhere = ['src/**/*.{ts,vue}', 'tests/**/*.ts', 'server/**/*.ts']
  const domainRules = SCREEN_DOMAINS.map((domain) =>
    restrict(
      [`src/screens/${domain}/**/*.{ts,vue}`],
      [
        DATA_SERVICE,
        PRINTING,
        CLIENT,
        ...SCREEN_DOMAINS.filter((other) => other !== domain).map((other) => ({
          regex: `^(\\.\\./)+${other}/`,
          message: `Another domain's screens are reached through their public entry, screens/${other}/index.ts.`,
        })),
      ],
    ),
  )
  return [
    restrict(everywhere, [DATA_SERVICE], ['src/data-service/**', 'src/screens/**', 'src/printing/**']),
    ...domainRules,
    restrict(
      ['src/screens/shared/**/*.{ts,vue}'],
      [
        DATA_SERVICE,
        PRINTING,
        CLIENT,
        { regex: `^(\\.\\./)+(${SCREEN_DOMAINS.join('|')})(/|$)`, message: 'Shared pieces use no domain.' },
      ],
    ),
    restrict(
      ['src/printing/**/*.{ts,vue}'],
      [
        DATA_SERVICE,
        CLIENT,
        { regex: '^(\\.\\./)+screens(/|$)', message: 'Printing never imports a screen.' },
      ],
    ),
  ]
}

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
  ...layoutRules(),
)
