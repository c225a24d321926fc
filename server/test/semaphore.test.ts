import { describe, expect, it } from 'vitest'
import { Semaphore } from '../src/services/semaphore'

describe('Semaphore', () => {
  it('runs at most its slots at once, in the order asked, and a failure frees its slot', async () => {
    const semaphore = new Semaphore(2)
    let running = 0
    let most = 0
    const started: number[] = []
    const work = (n: number) =>
      semaphore.run(async () => {
        started.push(n)
        running += 1
        most = Math.max(most, running)
        await new Promise((resolve) => setTimeout(resolve, 5))
        running -= 1
        if (n % 3 === 0) throw new Error(`work ${n} failed`)
        return n
      })
    const results = await Promise.allSettled(Array.from({ length: 9 }, (_, n) => work(n)))
    expect(most).toBe(2)
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(results.map((result) => result.status)).toEqual(
      Array.from({ length: 9 }, (_, n) => (n % 3 === 0 ? 'rejected' : 'fulfilled')),
    )
    expect(await work(10)).toBe(10)
  })
})
