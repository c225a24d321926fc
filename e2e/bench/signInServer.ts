// The server of the sign-in storm figures, in a process of its own so the storm's clients do not
// share its threads: one stored file to download, and the per-address limits lifted so that every
// sign-in of the storm reaches the password check. Tells its address and the file's over IPC.
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { buildApp } from '../../server/src/app.ts'
import { storedFileUrl } from '../../server/src/http/paths.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { DOWNLOAD_BYTES, type SignInServerReady } from './signInStorm.ts'

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-signin-'))
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RELOGIN_PASSWORD: 'bench',
    AUTH_RATE_LIMIT_PER_MINUTE: '100000',
  })
  const app = await buildApp(settings)
  // An avatar: served from the store without a session, so the downloads need no sign-in.
  const key = `avatars/${randomUUID()}.png`
  await app.store.put(key, Readable.from([Buffer.alloc(DOWNLOAD_BYTES, 7)]))
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string')
    throw new Error('the server is not listening on a port')
  process.on('message', (request: string) => {
    if (request === 'stop') void app.close().then(() => process.exit(0))
  })
  const ready: SignInServerReady = { url: `http://127.0.0.1:${address.port}`, filePath: storedFileUrl(key) }
  process.send?.({ ready })
}

main().catch((error: unknown) => {
  console.error('the bench sign-in server failed:', error)
  process.exit(1)
})
