import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { migrations } from './migrations'

export interface UsersTable {
  id: string
  /** The 11-digit mobile number. */
  user_name: string
  nick_name: string
  face_image: string
  user_age: number
  personal_signature: string
  invitation_code: string
  /** "yes" while the account has no password, else "no". */
  is_new: 'yes' | 'no'
  root_folder_id: string | null
  root_folder_path: string | null
  password_hash: string | null
  created_at: number
}

/** Shape of both sessions and re-login tokens: only the hash of the cookie's token is kept. */
export interface TokenTable {
  token_hash: string
  user_id: string
  expires_at: number
  created_at: number
}

export interface DB {
  users: UsersTable
  sessions: TokenTable
  relogin_tokens: TokenTable
}

export type Database = Kysely<DB>

export function openDatabase(file: string): Database {
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('synchronous = FULL')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) })
}

/** Applies the migrations not yet applied; safe to run on every start. */
export async function migrateToLatest(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}
