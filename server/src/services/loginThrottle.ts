import type { Kysely } from 'kysely'
import { clearAttempts, takeAttempt, type Allowance } from '../db/attemptCounts'
import type { DB } from '../db/database'

export interface LoginThrottleOptions {
  maxFailures: number
  windowMs: number
  now?: () => number
}

/**
 * Limits the password checks of one account name: each check takes a try before the password is
 * looked at, so guesses sent at once cannot all be checked before the first failure counts. After
 * maxFailures tries the name is refused until windowMs have passed since the first of them; a
 * sign-in that succeeds forgets its tries.
 */
export class LoginThrottle {
  private readonly allowance: Allowance
  private readonly now: () => number

  constructor(
    private readonly db: Kysely<DB>,
    options: LoginThrottleOptions,
  ) {
    this.allowance = { kind: 'login', max: options.maxFailures, windowMs: options.windowMs }
    this.now = options.now ?? Date.now
  }

  /** Takes one try for the name; false when it has none left and must not be checked. */
  reserve(name: string): Promise<boolean> {
    return takeAttempt(this.db, this.allowance, name, this.now())
  }

  /** The account is proven (right password, SMS code): its tries so far no longer count. */
  recordSuccess(name: string): Promise<void> {
    return clearAttempts(this.db, this.allowance.kind, name)
  }
}
