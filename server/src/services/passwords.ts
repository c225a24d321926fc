import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Semaphore } from './semaphore'

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64
const SALT_LENGTH = 16

// scrypt runs on libuv's thread pool, which file reads and writes share: sign-ins in numbers
// would hold every thread and stall downloads for everyone. Half the pool is theirs at most.
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const PASSWORD_HASHES_AT_ONCE = Math.max(1, Math.floor(THREAD_POOL_SIZE / 2))
const hashing = new Semaphore(PASSWORD_HASHES_AT_ONCE)

function derive(password: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, keyLength, options, (error, key) =>
          error ? reject(error) : resolve(key),
        )
      }),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, COST, KEY_LENGTH)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  if (expected.length < 16) return false
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 256 * 1024 * 1024 }
  if (!Number.isInteger(options.N) || !Number.isInteger(options.r) || !Number.isInteger(options.p))
    return false
  const key = await derive(password, Buffer.from(salt, 'base64'), options, expected.length)
  return timingSafeEqual(key, expected)
}

// Checked against when the user is unknown, so a refusal takes as long whether or not the number exists.
let unknownUserHash: Promise<string> | undefined

export async function spendPasswordCheck(password: string): Promise<void> {
  unknownUserHash ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await unknownUserHash)
}

export const PASSWORD_MAX_LENGTH = 32

/**
 * Why a new password cannot be used, or undefined when it can. The screens only ask for one that
 * is not empty; the upper bound keeps hashing cheap and the field sane.
 */
export function passwordRefusal(password: string): string | undefined {
  if (!password) return '请输入密码'
  if ([...password].length > PASSWORD_MAX_LENGTH) return `密码不能超过${PASSWORD_MAX_LENGTH}个字符`
  return undefined
}
