import { randomInt, randomUUID } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import { hashPassword } from '../services/passwords'
import type { DB, UsersTable } from './database'

export type UserRow = Selectable<UsersTable>

/** The user as replies carry it and the app stores it; never the password hash. */
export interface PublicUser {
  id: string
  user_name: string
  nick_name: string
  face_image: string
  user_age: number
  personal_signature: string
  invitation_code: string
  is_new: 'yes' | 'no'
  root_folder_id: string | null
  root_folder_path: string | null
}

export function toPublicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    user_name: row.user_name,
    nick_name: row.nick_name,
    face_image: row.face_image,
    user_age: row.user_age,
    personal_signature: row.personal_signature,
    invitation_code: row.invitation_code,
    is_new: row.is_new,
    root_folder_id: row.root_folder_id,
    root_folder_path: row.root_folder_path,
  }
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
}

/**
 * Creates the account and everything an account starts with, in one transaction
 * (joins the caller's when given one). Throws UserNameTakenError for a taken number.
 */
export async function createUser(db: Kysely<DB>, input: NewUser): Promise<UserRow> {
  // Hashing is slow; done before the transaction so it holds no lock meanwhile.
  const passwordHash = input.password ? await hashPassword(input.password) : null
  const write = async (trx: Transaction<DB> | Kysely<DB>): Promise<UserRow> => {
    if (await findUserByName(trx, input.userName)) throw new UserNameTakenError(input.userName)
    const row: UserRow = {
      id: randomUUID(),
      user_name: input.userName,
      nick_name: input.nickName?.trim() || '用户' + input.userName.slice(-4),
      face_image: '',
      user_age: 0,
      personal_signature: '',
      invitation_code: await newInvitationCode(trx),
      is_new: passwordHash ? 'no' : 'yes',
      root_folder_id: null,
      root_folder_path: null,
      password_hash: passwordHash,
      created_at: Date.now(),
    }
    await trx.insertInto('users').values(row).execute()
    return row
  }
  return db.isTransaction ? write(db) : db.transaction().execute(write)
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
