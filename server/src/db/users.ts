import { randomInt, randomUUID } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import { hashPassword } from '../services/passwords'
import { insertSpaceRow } from './cloudSpace'
import { isUniqueViolation, type DB, type UsersTable } from './database'
import { insertRootFolder, rootFolderPath } from './folders'

export type UserRow = Selectable<UsersTable>

/** The fields of the user that replies carry and the app stores; never the password hash. */
const PUBLIC_USER_FIELDS = [
  'id',
  'user_name',
  'nick_name',
  'face_image',
  'user_age',
  'personal_signature',
  'invitation_code',
  'is_new',
  'root_folder_id',
  'root_folder_path',
] as const satisfies readonly (keyof UserRow)[]

export type PublicUser = Pick<UserRow, (typeof PUBLIC_USER_FIELDS)[number]>

export function toPublicUser(row: UserRow): PublicUser {
  return Object.fromEntries(PUBLIC_USER_FIELDS.map((field) => [field, row[field]])) as PublicUser
}

export function findUserById(db: Kysely<DB>, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findUserByName(db: Kysely<DB>, userName: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_name', '=', userName).executeTakeFirst()
}

export class UserNameTakenError extends Error {
  override name = 'UserNameTakenError'
  constructor(readonly userName: string) {
    super(`the user name ${userName} is already registered`)
  }
}

export interface NewUser {
  /** The mobile number, already checked by the caller. */
  userName: string
  /** Without one the account is "new" until its first password is set. */
  password?: string
  nickName?: string
  /** The user whose invitation code was given, already looked up by the caller. */
  invitedBy?: string
}

/**
 * Creates the account and everything an account starts with (its own invitation code, its root
 * cloud folder and its space counter), in one transaction (joins the caller's when given one). Throws UserNameTakenError
 * for a taken number.
 */
export async function createUser(db: Kysely<DB>, input: NewUser): Promise<UserRow> {
  // Hashing is slow; done before the transaction so it holds no lock meanwhile.
  const passwordHash = input.password ? await hashPassword(input.password) : null
  const write = async (trx: Transaction<DB> | Kysely<DB>): Promise<UserRow> => {
    if (await findUserByName(trx, input.userName)) throw new UserNameTakenError(input.userName)
    const now = Date.now()
    const id = randomUUID()
    const rootFolderId = randomUUID()
    const row: UserRow = {
      id,
      user_name: input.userName,
      nick_name: input.nickName?.trim() || '用户' + input.userName.slice(-4),
      face_image: '',
      user_age: 0,
      personal_signature: '',
      invitation_code: await newInvitationCode(trx),
      is_new: passwordHash ? 'no' : 'yes',
      root_folder_id: rootFolderId,
      root_folder_path: rootFolderPath(id),
      password_hash: passwordHash,
      created_at: now,
      invited_by: input.invitedBy ?? null,
      last_city: null,
      phone_platform: null,
    }
    await trx.insertInto('users').values(row).execute()
    await insertRootFolder(trx, { id: rootFolderId, userId: id, creationTime: now })
    await insertSpaceRow(trx, id)
    return row
  }
  if (db.isTransaction) return write(db)
  try {
    return await db.transaction().execute(write)
  } catch (error) {
    // Another writer registered the number between the check and the insert (on PostgreSQL,
    // whose writers run side by side).
    if (isUniqueViolation(error) && (await findUserByName(db, input.userName)))
      throw new UserNameTakenError(input.userName)
    throw error
  }
}

// No 0/O or 1/I, so a code read aloud or copied by hand comes out right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

async function newInvitationCode(db: Kysely<DB>): Promise<string> {
  for (;;) {
    const code = Array.from(
      { length: CODE_LENGTH },
      () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
    ).join('')
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('invitation_code', '=', code)
      .executeTakeFirst()
    if (!taken) return code
  }
}

export function findUserByInvitationCode(db: Kysely<DB>, code: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('invitation_code', '=', code).executeTakeFirst()
}

export interface ProfileChange {
  nick_name: string
  personal_signature: string
  user_age: number
}

export async function updateProfile(db: Kysely<DB>, id: string, change: ProfileChange): Promise<void> {
  await db.updateTable('users').set(change).where('id', '=', id).execute()
}

export async function setFaceImage(db: Kysely<DB>, id: string, url: string): Promise<void> {
  await db.updateTable('users').set({ face_image: url }).where('id', '=', id).execute()
}

/** Replaces the password; the account is no longer "new" once it has one. */
export async function setPassword(db: Kysely<DB>, id: string, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, is_new: 'no' })
    .where('id', '=', id)
    .execute()
}

/**
 * Sets the first password of an account that has none, and its inviter when one was named.
 * False when the account already had a password (by then, or set by a call at the same time).
 */
export async function setFirstPassword(
  db: Kysely<DB>,
  id: string,
  passwordHash: string,
  invitedBy: string | undefined,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ password_hash: passwordHash, is_new: 'no', ...(invitedBy ? { invited_by: invitedBy } : {}) })
    .where('id', '=', id)
    .where('is_new', '=', 'yes')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** What the home tab reports of the phone: the city of its last position, or its platform name. */
export async function setPhoneFacts(
  db: Kysely<DB>,
  id: string,
  facts: { last_city: string } | { phone_platform: 'ios' | 'android' },
): Promise<void> {
  await db.updateTable('users').set(facts).where('id', '=', id).execute()
}
