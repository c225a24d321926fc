// Before the PostgreSQL pass: a server (TEST_DATABASE_URL, or a throw-away cluster started here)
// and the migrated template every test database is cloned from. Afterwards every database of the
// run is dropped and the cluster stopped.
import { randomBytes } from 'node:crypto'
import type { TestProject } from 'vitest/node'
import { startCluster } from '../../scripts/pgCluster.mjs'
import { PostgresAdmin } from './postgres'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TEST_DATABASE_URL?.trim()
  const cluster = given ? undefined : await startCluster()
  const serverUrl = given || cluster!.url
  const admin = new PostgresAdmin(serverUrl)
  // One name per run, so runs sharing a server keep apart; the test databases start with it.
  const template = `velmora_test_${randomBytes(4).toString('hex')}`
  try {
    await admin.createMigrated(template)
  } catch (error) {
    await admin.close()
    await cluster?.stop()
    throw error
  }
  project.provide('postgres', { serverUrl, template })
  return async () => {
    try {
      await admin.drop(await admin.namesStartingWith(template))
    } finally {
      await admin.close()
      await cluster?.stop()
    }
  }
}
