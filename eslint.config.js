import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { floorImports, screenImports } from './eslint/appFloors.js'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'e2e/screenshots/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.d.ts',
      'server/static/**',
      'app/static/**',
    ],
  },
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
  // The app's production code is checked against its types: a condition its types call
  // impossible is either a wire type that is wrong (fix it in the contract) or a dead guard.
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/*.test.ts', 'app/src/test/**'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
  // The app's floors (core < platform < api < shell < common < components < features < screens,
  // see eslint/appFloors.js): nothing imports from a floor above it, no screen imports another.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    plugins: { app: { rules: { 'floor-imports': floorImports, 'screen-imports': screenImports } } },
    rules: { 'app/floor-imports': 'error', 'app/screen-imports': 'error' },
  },
)
