import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from './database'
import type { UserRow } from './users'

/** Sessions sign calls in; re-login tokens let the app get a new session in the background. */
type TokenKind = 'sessions' | 'relogin_tokens'

/** Only this hash is stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

async function issueToken(db: Kysely<DB>, kind: TokenKind, userId: string, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  await db
    .insertInto(kind)
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: now + ttlMs, created_at: now })
    .execute()
  return token
}

function revokeToken(db: Kysely<DB>, kind: TokenKind, token: string): Promise<unknown> {
  return db.deleteFrom(kind).where('token_hash', '=', hashToken(token)).execute()
}

/** Returns the token for the cookie; the database keeps only its hash. */
export function createSession(db: Kysely<DB>, userId: string, ttlMs: number): Promise<string> {
  return issueToken(db, 'sessions', userId, ttlMs)
}

/** The user of a live session, or undefined for an unknown or expired token. */
export function findSessionUser(db: Kysely<DB>, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', Date.now())
    .executeTakeFirst()
}

export function deleteSession(db: Kysely<DB>, token: string): Promise<unknown> {
  return revokeToken(db, 'sessions', token)
}

export function createReloginToken(db: Kysely<DB>, userId: string, ttlMs: number): Promise<string> {
  return issueToken(db, 'relogin_tokens', userId, ttlMs)
}

/** The user id an unexpired re-login token belongs to. */
export async function findReloginTokenUserId(db: Kysely<DB>, token: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('relogin_tokens')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', Date.now())
    .executeTakeFirst()
  return row?.user_id
}

export function deleteReloginToken(db: Kysely<DB>, token: string): Promise<unknown> {
  return revokeToken(db, 'relogin_tokens', token)
}

/**
 * Ends every session of the user but the one whose token is `keepSession`, and every re-login token
 * of the user: what a password change leaves of the sign-ins made with the old password.
 */
export async function revokeUserTokens(db: Kysely<DB>, userId: string, keepSession?: string): Promise<void> {
  let sessions = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepSession) sessions = sessions.where('token_hash', '!=', hashToken(keepSession))
  await sessions.execute()
  await db.deleteFrom('relogin_tokens').where('user_id', '=', userId).execute()
}

/** Drops what has expired, so the tables do not grow with every sign-in. */
export async function deleteExpiredTokens(db: Kysely<DB>): Promise<void> {
  const now = Date.now()
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  await db.deleteFrom('relogin_tokens').where('expires_at', '<=', now).execute()
}
