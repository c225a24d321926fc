import type { Migration } from 'kysely'
import * as users from './0001_users'
import * as sessions from './0002_sessions'

/** Every migration by name, applied in name order; a new one is a new file and a line here. */
export const migrations: Record<string, Migration> = {
  '0001_users': users,
  '0002_sessions': sessions,
}
