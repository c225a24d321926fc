import { afterAll } from 'vitest'
import { dropTestDatabases, removeTempDirs } from './helpers'

afterAll(async () => {
  removeTempDirs()
  await dropTestDatabases()
})
