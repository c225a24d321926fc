/*
 * Creates one user from command-line arguments, in the database that the settings from the
 * environment name. The arguments are checked first, so a mistake in them ends the run before the
 * database is opened. The schema is then migrated, the user created and the connection closed,
 * whether or not that worked. Other code can import and call seed; printing and the exit code
 * belong to the script run alone.
 */
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { migrateToLatest, openDatabase } from './db/database'
import { createUser, toPublicUser, UserNameTakenError, type PublicUser } from './db/users'
import { isMobileNumber } from './services/mobileNumber'
import { PASSWORD_MAX_LENGTH, passwordRefusal } from './services/passwords'
import { loadSettings, SettingsError } from './settings'

const USAGE = 'usage: npm run seed -w server -- --phone 13800000000 --password secret1 [--nick Demo]'

/** A mistake in the command line or a taken number; its message is the one line to print. */
export class SeedError extends Error {
  override name = 'SeedError'
}

/** Creates the user the arguments describe, in the data folder of `env`. */
export async function seed(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<PublicUser> {
  let values: { phone?: string; password?: string; nick?: string }
  try {
    // Parsing is strict by default: an unknown option, a missing value or a stray positional
    // argument throws.
    values = parseArgs({
      args,
      options: { phone: { type: 'string' }, password: { type: 'string' }, nick: { type: 'string' } },
    }).values
  } catch (error) {
    throw new SeedError(`${(error as Error).message}\n${USAGE}`)
  }
  const phone = values.phone?.trim() ?? ''
  if (!isMobileNumber(phone)) throw new SeedError(`--phone must be an 11-digit mobile number\n${USAGE}`)
  // Unlike the phone, the password is not trimmed: spaces around it count.
  if (!values.password) throw new SeedError(`--password is required\n${USAGE}`)
  if (passwordRefusal(values.password))
    throw new SeedError(`--password must be at most ${PASSWORD_MAX_LENGTH} characters\n${USAGE}`)

  const settings = loadSettings(env)
  const db = openDatabase(settings.database)
  try {
    await migrateToLatest(db)
    const user = await createUser(db, { userName: phone, password: values.password, nickName: values.nick })
    return toPublicUser(user)
  } catch (error) {
    if (error instanceof UserNameTakenError)
      throw new SeedError(`${phone} is already registered; nothing changed.`)
    throw error
  } finally {
    await db.destroy()
  }
}

// argv holds a file path and import.meta.url a URL, so the path is converted before comparing; on
// a plain import they differ and nothing runs.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  seed(process.argv.slice(2)).then(
    (user) => console.log(`Created user ${user.user_name} (${user.nick_name}).`),
    (error: unknown) => {
      // Expected mistakes print their message alone; anything else is printed whole, with its
      // stack.
      const known = error instanceof SeedError || error instanceof SettingsError
      console.error(known ? (error as Error).message : error)
      process.exit(1)
    },
  )
}
