/*
 * Starts the server process and owns its lifetime. Settings are read first, then the database is
 * opened and migrated, and only then is the app built on that handle and set to listen, so no
 * request meets an old schema. Expected start failures end in a short message and exit code 1;
 * anything else reaches the catch on `main()`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { migrateToLatest, openDatabase } from './db/database'
import { describeDatabase, loadSettings, SettingsError, type Settings } from './settings'

function loadSettingsOrExit(): Settings {
  try {
    return loadSettings()
  } catch (error) {
    // Only a settings error is told in one line; any other rejects `main()` and is printed whole,
    // stack included.
    if (!(error instanceof SettingsError)) throw error
    console.error(`Velmora cannot start: ${error.message}`)
    process.exit(1)
  }
}

async function main(): Promise<void> {
  const settings = loadSettingsOrExit()
  const db = openDatabase(settings.database)
  try {
    await migrateToLatest(db)
  } catch (error) {
    // Most often a PostgreSQL server that is down or refuses the user; pg's message says which.
    console.error(`Velmora cannot start: the database (${describeDatabase(settings.database)}) failed:`)
    console.error(`  ${(error as Error).message}`)
    await db.destroy()
    process.exit(1)
  }
  const app = await buildApp(settings, { db })

  // A second signal during shutdown does nothing. The app closes before the database, since
  // requests still finishing may query it.
  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: stopping`)
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE')
      console.error(`Velmora cannot start: port ${settings.port} is in use; set PORT to another.`)
    else if (code === 'EADDRNOTAVAIL')
      console.error(`Velmora cannot start: HOST ${settings.host} is not an address here.`)
    else throw error
    await db.destroy()
    process.exit(1)
  }

  // The port really bound: with `settings.port` 0 the system picks one, and the setting would
  // print as 0.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const anyHost = ['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1'].includes(settings.host)
  console.log(`Velmora is running at http://${anyHost ? 'localhost' : settings.host}:${port}/`)
  console.log(`Data folder: ${settings.dataDir}`)
  console.log(`Database: ${describeDatabase(settings.database)}`)
  console.log('No SMS gateway is set up: sign-in codes are printed here instead of sent.')
  console.log(app.companyRegistry.description)
  console.log(`Weather: ${app.weather.description}.`)
  console.log(`Translation: ${app.translation.description}.`)
  for (const line of app.machineTools.missingLines()) console.log(line)
  if (settings.reloginPasswordFile) console.log(`Re-login password kept in ${settings.reloginPasswordFile}`)
  // Only a hint: the server keeps running without the built app.
  if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    console.log(`The app is not built in ${settings.appDir}: run npm start from the project folder.`)
  }
}

main().catch((error: unknown) => {
  console.error('Velmora stopped:', error)
  process.exit(1)
})
