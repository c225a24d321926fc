// Whether the phone has a network connection. The browser's own flag and its online/offline events
// stand for the phone's connectivity; the state is reactive so a banner can follow it.
import { ref } from 'vue'
import type { Network } from './types'

export interface SettableNetwork extends Network {
  /** a change of connectivity; listeners hear only real changes */
  setOnline(online: boolean): void
}

export function createSettableNetwork(initial: boolean): SettableNetwork {
  const online = ref(initial)
  const listeners = new Set<(online: boolean) => void>()
  return {
    get online() {
      return online.value
    },
    onChange(listener) {
      // Wrapped, so one listener added twice is also removed twice.
      const entry = (value: boolean) => listener(value)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    setOnline(value) {
      if (online.value === value) return
      online.value = value
      for (const listener of [...listeners]) listener(value)
    },
  }
}

export function createBrowserNetwork(target: Window = window): Network {
  const network = createSettableNetwork(target.navigator.onLine)
  target.addEventListener('online', () => network.setOnline(true))
  target.addEventListener('offline', () => network.setOnline(false))
  return network
}
