import { describe, expect, it } from 'vitest'
import { LoginThrottle } from '../src/services/loginThrottle'

describe('LoginThrottle', () => {
  it('blocks after the failures within the window, until the oldest of them leaves it', () => {
    let now = 0
    const throttle = new LoginThrottle({ maxFailures: 3, windowMs: 1000, now: () => now })
    for (const time of [0, 100, 200]) {
      now = time
      expect(throttle.isBlocked('a')).toBe(false)
      throttle.recordFailure('a')
    }
    expect(throttle.isBlocked('a')).toBe(true)
    expect(throttle.isBlocked('b')).toBe(false)
    now = 1000
    expect(throttle.isBlocked('a')).toBe(false)
  })

  it('forgets the failures of a name on success', () => {
    const throttle = new LoginThrottle({ maxFailures: 2, windowMs: 1000 })
    throttle.recordFailure('a')
    throttle.recordSuccess('a')
    throttle.recordFailure('a')
    expect(throttle.isBlocked('a')).toBe(false)
  })
})
