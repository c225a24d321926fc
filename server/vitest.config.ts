import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import { findPostgres } from '../scripts/tools.mjs'

// The suite runs twice, on SQLite and on PostgreSQL: on the server in TEST_DATABASE_URL, else on a
// throw-away cluster that test/postgresSetup.ts starts when PostgreSQL is installed.
const postgres = Boolean(process.env.TEST_DATABASE_URL?.trim() || findPostgres().path)
if (!postgres) {
  console.warn(
    [
      '',
      '!!! PostgreSQL is not installed: the server tests run on SQLite ONLY.',
      "!!! Install Debian's postgresql (or set TEST_DATABASE_URL) for the PostgreSQL pass; CI always runs it.",
      '',
    ].join('\n'),
  )
}

const passes: TestProjectInlineConfiguration[] = [{ extends: true, test: { name: 'sqlite' } }]
if (postgres)
  passes.push({ extends: true, test: { name: 'postgres', globalSetup: ['test/postgresSetup.ts'] } })

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    projects: passes,
  },
})
