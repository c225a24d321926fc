// Key-value storage: each value kept as JSON text under the key as given.
import type { KeyValueStorage } from './types'

/** Keys the layer keeps for itself (push client id, ...); the app's clear() leaves them. */
export const LAYER_KEY_PREFIX = 'velmora.'

/** The part of the Web Storage interface the store needs. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

export function createJsonStorage(store: TextStore): KeyValueStorage {
  function get<T>(key: string): T | undefined {
    const text = store.getItem(key)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  function set(key: string, value: unknown): void {
    if (value === undefined) store.removeItem(key)
    else store.setItem(key, JSON.stringify(value))
  }

  const remove = (key: string) => store.removeItem(key)
  const later = <T>(work: () => T) => Promise.resolve().then(work)

  return {
    get,
    set,
    remove,
    clear() {
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null && !key.startsWith(LAYER_KEY_PREFIX)) keys.push(key)
      }
      for (const key of keys) store.removeItem(key)
    },
    getAsync: <T>(key: string) => later(() => get<T>(key)),
    setAsync: (key, value) => later(() => set(key, value)),
    removeAsync: (key) => later(() => remove(key)),
  }
}

export function createBrowserStorage(): KeyValueStorage {
  return createJsonStorage(localStorage)
}
