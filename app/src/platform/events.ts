// Global events between screens. The tests use this same implementation.
import type { EventListener, Events } from './types'

interface Registration {
  listener: EventListener
  /** what the caller registered, so off() finds a once() listener too */
  original: EventListener
}

export function createEvents(): Events {
  const registry = new Map<string, Registration[]>()

  function add(name: string, registration: Registration) {
    const list = registry.get(name)
    if (list) list.push(registration)
    else registry.set(name, [registration])
  }

  function drop(name: string, registration: Registration) {
    const list = registry.get(name)
    const index = list?.indexOf(registration) ?? -1
    if (index >= 0) list!.splice(index, 1)
  }

  return {
    on(name, listener) {
      add(name, { listener, original: listener })
    },
    once(name, listener) {
      const registration: Registration = {
        listener: (payload) => {
          drop(name, registration)
          listener(payload)
        },
        original: listener,
      }
      add(name, registration)
    },
    off(name, listener) {
      if (!listener) {
        registry.delete(name)
        return
      }
      const list = registry.get(name)?.filter((registration) => registration.original !== listener)
      if (list?.length) registry.set(name, list)
      else registry.delete(name)
    },
    emit(name, payload) {
      // A snapshot: listeners added or removed while this runs take effect from the next emit.
      for (const registration of [...(registry.get(name) ?? [])]) {
        try {
          registration.listener(payload)
        } catch (error) {
          console.error(`[events] a listener of "${name}" failed`, error)
        }
      }
    },
  }
}
