/*
 * Checks the login throttle and the attempt counts beneath it against a real database. A
 * reservation takes one of the allowed failures up front, and a success gives them back. The
 * database is shared by all tests, so each uses names or a kind of its own to stay clear of counts
 * left by the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deleteEndedAttempts, LONGEST_WINDOW_MS, takeAttempt } from '../src/db/attemptCounts'
import type { Database } from '../src/db/database'
import { LoginThrottle } from '../src/services/loginThrottle'
import { openFreshDatabase } from './helpers'

describe('LoginThrottle', () => {
  let db: Database
  beforeAll(async () => {
    db = (await openFreshDatabase()).db
  })
  afterAll(() => db.destroy())

  it('blocks after the failures within the window, until the oldest of them leaves it', async () => {
    let now = 0
    const throttle = new LoginThrottle(db, { maxFailures: 3, windowMs: 1000, now: () => now })
    for (const time of [0, 100, 200]) {
      now = time
      expect(await throttle.reserve('a')).toBe(true)
    }
    // The three reservations at 0, 100 and 200 fill the limit; b is counted separately.
    expect(await throttle.reserve('a')).toBe(false)
    expect(await throttle.reserve('b')).toBe(true)
    // The attempt made at 0 leaves a 1000 ms window exactly at 1000, which frees one place.
    now = 1000
    expect(await throttle.reserve('a')).toBe(true)
  })

  it('forgets the failures of a name on success', async () => {
    const throttle = new LoginThrottle(db, { maxFailures: 2, windowMs: 1000 })
    expect(await throttle.reserve('c')).toBe(true)
    await throttle.recordSuccess('c')
    expect(await throttle.reserve('c')).toBe(true)
    expect(await throttle.reserve('c')).toBe(true)
    expect(await throttle.reserve('c')).toBe(false)
  })

  it('gives out no more tries than the limit to reservations made at once', async () => {
    const throttle = new LoginThrottle(db, { maxFailures: 3, windowMs: 60_000 })
    // All 20 calls are under way together, so checking and counting must be one step, or more than
    // 3 would pass.
    const granted = await Promise.all(Array.from({ length: 20 }, () => throttle.reserve('d')))
    expect(granted.filter(Boolean)).toHaveLength(3)
  })

  it('forgets, at the sweep, only the windows no allowance can still be in', async () => {
    const allowance = { kind: 'sweep', max: 1, windowMs: LONGEST_WINDOW_MS }
    const now = 10 * LONGEST_WINDOW_MS
    // Exactly one longest window old is already ended; one millisecond younger must stay.
    await takeAttempt(db, allowance, 'old', now - LONGEST_WINDOW_MS)
    await takeAttempt(db, allowance, 'recent', now - LONGEST_WINDOW_MS + 1)
    await deleteEndedAttempts(db, now)
    const left = await db.selectFrom('attempt_counts').select('subject').where('kind', '=', 'sweep').execute()
    expect(left.map((row) => row.subject)).toEqual(['recent'])
  })
})
