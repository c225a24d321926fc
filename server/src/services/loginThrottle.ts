export interface LoginThrottleOptions {
  maxFailures: number
  windowMs: number
  now?: () => number
}

/**
 * Counts failed sign-ins per account name in memory; after maxFailures within windowMs the name is
 * refused until the oldest of those failures leaves the window. Good enough for one server process.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>()
  private readonly now: () => number

  constructor(private readonly options: LoginThrottleOptions) {
    this.now = options.now ?? Date.now
  }

  isBlocked(name: string): boolean {
    return this.recent(name).length >= this.options.maxFailures
  }

  recordFailure(name: string): void {
    const recent = this.recent(name)
    recent.push(this.now())
    this.failures.set(name, recent)
    if (this.failures.size > 10_000) this.forgetStale()
  }

  recordSuccess(name: string): void {
    this.failures.delete(name)
  }

  private recent(name: string): number[] {
    const since = this.now() - this.options.windowMs
    return (this.failures.get(name) ?? []).filter((time) => time > since)
  }

  // Bounds the memory a spray of made-up numbers can take.
  private forgetStale(): void {
    for (const name of this.failures.keys()) {
      if (this.recent(name).length === 0) this.failures.delete(name)
    }
  }
}
