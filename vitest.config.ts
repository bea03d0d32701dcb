import { defineConfig } from 'vitest/config'

// One run for the three unit suites; the browser suite runs on its own (e2e/).
export default defineConfig({
  test: {
    projects: ['contract', 'app', 'server'],
  },
})
