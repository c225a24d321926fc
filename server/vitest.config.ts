import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import { findPostgres } from '../scripts/tools.mjs'

// The suite runs twice, on SQLite and on PostgreSQL: on the server in TEST_DATABASE_URL, else on a
// throw-away cluster that test/postgresSetup.ts starts when PostgreSQL is installed.
const postgres = Boolean(process.env.TEST_DATABASE_URL?.trim() || findPostgres().path)
const passes: TestProjectInlineConfiguration[] = postgres
  ? [
      { extends: true, test: { name: 'sqlite' } },
      { extends: true, test: { name: 'postgres', globalSetup: ['test/postgresSetup.ts'] } },
    ]
  : [{ extends: true, test: { name: 'sqlite', globalSetup: ['test/postgresMissing.ts'] } }]

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    projects: passes,
  },
})
