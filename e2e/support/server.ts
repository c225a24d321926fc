// A real Velmora server for one test file: its own empty data folder, a free port, the built app.
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/src/app.ts'
import { loadSettings } from '../../server/src/settings.ts'

export interface RunningServer {
  /** the address the app is served at, ending in "/" */
  url: string
  dataDir: string
  /** the built app's folder it serves */
  appDir: string
  /** Settings that reach this server's data folder and database, for seeding it. */
  env: NodeJS.ProcessEnv
  close(): Promise<void>
}

export async function startServer(env: NodeJS.ProcessEnv = {}): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'))
  try {
    // Quiet by default so the test output stays readable; a caller's LOG_LEVEL wins. SQLite in
    // the fresh data folder, whatever DATABASE_URL the shell has: each test file starts empty.
    const serverEnv = {
      LOG_LEVEL: 'warn',
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PORT: '0',
      ...env,
    }
    const settings = loadSettings(serverEnv)
    if (!existsSync(join(settings.appDir, 'index.html'))) {
      throw new Error(
        `the built app is missing (${settings.appDir}/index.html): run "npm run build -w app" first`,
      )
    }
    const app = await buildApp(settings)
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (address === null || typeof address === 'string')
      throw new Error('the server is not listening on a port')
    return {
      url: `http://127.0.0.1:${address.port}/`,
      dataDir,
      appDir: settings.appDir,
      env: serverEnv,
      async close() {
        await app.close()
        await rm(dataDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true })
    throw error
  }
}
