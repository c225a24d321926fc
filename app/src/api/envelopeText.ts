// Multipart uploads answer the reply envelope as JSON text, which the caller reads itself.
import type { ResponseEnvelope } from './types'

/** The envelope in an upload's reply text; undefined when the text holds none. */
export function parseEnvelope<T = unknown>(text: string): ResponseEnvelope<T> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && typeof (value as { status?: unknown }).status === 'number') {
      return value as ResponseEnvelope<T>
    }
  } catch {
    // not JSON
  }
  return undefined
}
