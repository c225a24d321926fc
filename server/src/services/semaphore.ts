/** Lets at most `slots` pieces of work run at once; the rest wait their turn in order. */
export class Semaphore {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly slots: number) {
    if (!Number.isInteger(slots) || slots < 1)
      throw new Error(`a semaphore needs 1 slot or more, not ${slots}`)
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) await new Promise<void>((turn) => this.waiting.push(turn))
    else this.running += 1
    try {
      return await work()
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot take it in between.
      const next = this.waiting.shift()
      if (next) next()
      else this.running -= 1
    }
  }
}
