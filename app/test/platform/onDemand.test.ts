import { describe, expect, it, vi } from 'vitest'
import { onDemand } from '@/platform/onDemand'

interface Greeter {
  greet(name: string): Promise<string>
}

describe('a module loaded on demand', () => {
  it('loads with its first call, once, and answers every call', async () => {
    const load = vi.fn(async () => ({ greet: async (name: string) => `hello ${name}` }))
    const greeter = onDemand<Greeter>(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has finished, so they must share one pending load.
    expect(await Promise.all([greeter.greet('Ada'), greeter.greet('Bo')])).toEqual(['hello Ada', 'hello Bo'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('can itself come from a load, as one module hands out another', async () => {
    const inner = onDemand<Greeter>(async () => ({ greet: async (name: string) => `hi ${name}` }))
    const outer = onDemand<Greeter>(async () => inner)
    await expect(outer.greet('Ada')).resolves.toBe('hi Ada')
  })
})
