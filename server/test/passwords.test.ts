import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/services/passwords'

describe('password hashing under load', () => {
  it('leaves threads for file reads: a read started behind many checks is not kept waiting for them', async () => {
    const stored = await hashPassword('secret1')
    let checksDone = 0
    const checks = Array.from({ length: 40 }, (_, n) =>
      verifyPassword(n % 2 ? 'secret1' : 'wrong1', stored).then((valid) => {
        checksDone += 1
        return valid
      }),
    )
    // Hashing and file reads share libuv's thread pool; started after the checks, the read would
    // run once all of them had, if they could take every thread.
    await readFile(new URL(import.meta.url))
    const doneAtRead = checksDone
    expect(await Promise.all(checks)).toEqual(Array.from({ length: 40 }, (_, n) => n % 2 === 1))
    expect(doneAtRead).toBeLessThan(10)
  })
})
