import { defineConfig } from 'vitest/config'

// Four server processes on one database; run by `npm test` when PostgreSQL is here, not by the unit run.
export default defineConfig({
  test: {
    name: 'multiprocess',
    root: import.meta.dirname,
    include: ['*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
})
