import fs from 'node:fs'

// The data folder holds the database, the stored files and the re-login password: nobody but the
// account the server runs as reads any of it.
export const OWNER_ONLY_FOLDER = 0o700
export const OWNER_ONLY_FILE = 0o600

/** Sets the mode where the server may; a file of someone else's or one gone meanwhile is left. */
function restrict(target: string, mode: number): void {
  try {
    fs.chmodSync(target, mode)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code !== 'EPERM' && code !== 'ENOENT') throw error
  }
}

/**
 * Creates the data folder for the owner only, or closes an existing one to others: when it is
 * empty or holds the server's database, not when DATA_DIR names a folder that holds other things.
 */
export function prepareDataFolder(dir: string, databaseFile: string): void {
  const created = fs.mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_FOLDER })
  if (created !== undefined || fs.readdirSync(dir).length === 0 || fs.existsSync(databaseFile))
    restrict(dir, OWNER_ONLY_FOLDER)
}

/**
 * Creates the database file empty and owner-only when missing, before SQLite opens it: SQLite
 * gives its WAL and shared-memory files the mode of the database file. An existing file, and
 * those two beside it, are made owner-only.
 */
export function prepareDatabaseFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', OWNER_ONLY_FILE))
  for (const each of [file, `${file}-wal`, `${file}-shm`]) restrict(each, OWNER_ONLY_FILE)
}

/** Makes an existing file owner-only. */
export function restrictFile(file: string): void {
  restrict(file, OWNER_ONLY_FILE)
}
