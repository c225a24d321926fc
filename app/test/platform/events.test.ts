/*
 * Drives one emitter from createEvents through a single sequence, so each expected count depends
 * on the emits and removals before it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEvents } from '@/platform/events'

describe('events', () => {
  it('runs listeners in order, a throwing one logged and the rest still run; once and off', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const events = createEvents()
    const calls: string[] = []
    const tab = () => calls.push('tab')
    events.on('toComPage', tab)
    events.on('toComPage', () => {
      throw new Error('broken listener')
    })
    events.once('toComPage', (payload) => calls.push(`once:${JSON.stringify(payload)}`))
    events.on('toComPage', tab)

    events.emit('toComPage', { msg: 1 })
    events.emit('toComPage')
    // The first emit gives tab, a logged throw, once and tab; the second gives tab, a logged throw
    // and tab, without once.
    expect(calls).toEqual(['tab', 'once:{"msg":1}', 'tab', 'tab', 'tab'])
    expect(error).toHaveBeenCalledTimes(2)

    events.off('toComPage', tab)
    calls.length = 0
    events.emit('toComPage')
    expect(calls).toEqual([])
    events.off('toComPage')
    events.emit('toComPage')
    expect(error).toHaveBeenCalledTimes(3)
    error.mockRestore()
  })
})
