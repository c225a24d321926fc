// The server of the conversion figures, in a process of its own, so its event loop is not the
// bench's: API times measured while conversions run are the server's alone. It tells its address
// over IPC and stops when asked.
import { rmSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/src/app.ts'
import { migrateToLatest, openDatabase } from '../../server/src/db/database.ts'
import { createUser } from '../../server/src/db/users.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { PASSWORD, PHONE, type ConversionServerReady } from './conversions.ts'

const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-convert-'))
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', PORT: '0' })
const db = openDatabase(settings.database)
await migrateToLatest(db)
const user = await createUser(db, { userName: PHONE, password: PASSWORD })
const app = await buildApp(settings, { db })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('the server is not listening on a port')
const ready: ConversionServerReady = {
  url: `http://127.0.0.1:${address.port}`,
  userId: user.id,
  rootId: user.root_folder_id!,
  rootPath: user.root_folder_path!,
}
process.send?.({ ready })
process.on('message', async (request: string) => {
  if (request !== 'stop') return
  await app.close()
  await db.destroy()
  process.exit(0)
})
