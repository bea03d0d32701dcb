import { defineConfig } from 'vitest/config'

// Browser flows against the real server on a free loopback port with a fresh database.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['tests/**/*.e2e.ts'],
    globalSetup: ['./support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // one browser flow at a time: they share the demo database
    fileParallelism: false,
  },
})
