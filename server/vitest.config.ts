import { defineConfig } from 'vitest/config'
// On PostgreSQL every test server builds a schema of its own over the network, and the race tests
// send hundreds of statements: give them room on a busy machine (the limit catches hangs, not speed).
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)
export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    pool: 'forks',
    testTimeout: onPostgres ? 60_000 : 15_000,
    hookTimeout: onPostgres ? 60_000 : 15_000,
  },
})
