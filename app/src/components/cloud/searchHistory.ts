// The words searched in the cloud disk, newest first, kept on the phone as JSON text.
import { storage } from '@/platform'

export const SEARCH_HISTORY_KEY = 'OldKeys'
export const SEARCH_HISTORY_SIZE = 10

/** The list with `word` at its head: moved there when it was in it, the oldest dropped past the size. */
export function withKeyword(list: readonly string[], word: string): string[] {
  return [word, ...list.filter((old) => old !== word)].slice(0, SEARCH_HISTORY_SIZE)
}

/** A stored history, or undefined when there is none or it cannot be read. */
function parseHistory(stored: unknown): string[] | undefined {
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return undefined
    }
  }
  return Array.isArray(value) ? value.filter((word): word is string => typeof word === 'string') : undefined
}

export async function loadSearchHistory(): Promise<string[]> {
  return parseHistory(await storage.getAsync(SEARCH_HISTORY_KEY)) ?? []
}

// Saves run one after another, so two quick searches cannot write over each other's word.
let saving: Promise<unknown> = Promise.resolve()

/**
 * Puts `word` at the head of the stored history. `show` gets the new list as soon as the stored one
 * has been read; the promise settles once the write is done.
 */
export function saveKeyword(word: string, show: (list: string[]) => void): Promise<void> {
  const run = saving.then(async () => {
    const stored = parseHistory(await storage.getAsync(SEARCH_HISTORY_KEY))
    const list = stored ? withKeyword(stored, word) : [word]
    const written = storage.setAsync(SEARCH_HISTORY_KEY, JSON.stringify(list))
    show(list)
    await written
  })
  saving = run.catch(() => {})
  return run
}

export function clearSearchHistory(): Promise<void> {
  const run = saving.then(() => storage.removeAsync(SEARCH_HISTORY_KEY))
  saving = run.catch(() => {})
  return run
}
