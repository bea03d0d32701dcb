import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/screenshots/**', 'e2e/test-results/**', 'e2e/playwright-report/**', '**/*.d.ts', 'server/static/**', 'app/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Rules that need types: a promise nobody awaits or hands on, a promise where a plain value is
  // expected, a switch over a union that misses a member.
  {
    files: ['{contract,server,app,e2e}/**/*.{ts,mts,vue}', '{scripts,app/scripts}/**/*.{ts,mts,mjs}'],
    ignores: ['*/vitest.config.ts', '*/vite.config.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['app/scripts/*.mjs', 'scripts/lib/server.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  // The app's floors: foundations (common, api), the platform and the shell stand below the
  // features, which stand below the screens. A floor never imports one above it, and no screen
  // imports another screen (what two screens share belongs to a feature).
  ...floors([
    {
      files: ['app/src/common/**', 'app/src/api/**', 'app/src/platform/**', 'app/src/shell/**', 'app/src/test/**'],
      forbid: [above('@/features/**', 'a feature'), above('@/pages/**', 'a screen')],
    },
    { files: ['app/src/features/**'], forbid: [above('@/pages/**', 'a screen')] },
    {
      files: ['app/src/pages/**'],
      forbid: [
        { group: ['@/pages/**', '../**'], message: 'A screen does not import another screen: move what they share into a feature.' },
      ],
    },
  ]),
)

function above(group, what) {
  return { group: [group], message: `This floor stands below ${what}; move the shared piece down instead.` }
}

function floors(rows) {
  return rows.map(({ files, forbid }) => ({
    files: files.flatMap((f) => [`${f}/*.ts`, `${f}/*.vue`]),
    rules: { 'no-restricted-imports': ['error', { patterns: forbid }] },
  }))
}
