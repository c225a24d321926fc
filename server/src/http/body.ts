/**
 * The body limit of the paths that take a selection: every item of a big folder (100,000 and
 * more) is a long body, item id to path.
 */
export const SELECTION_BODY_LIMIT = 64 * 1024 * 1024

/** A text field of a JSON body or a parsed query; '' when the body or the field is missing or not text. */
export function bodyText(body: unknown, key: string): string {
  const value = bodyValue(body, key)
  if (typeof value === 'string') return value
  // Some clients send a number typed into a numeric field as a JSON number.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A field of a JSON body or a parsed query as it came; undefined when missing. */
export function bodyValue(body: unknown, key: string): unknown {
  if (!body || typeof body !== 'object' || !Object.hasOwn(body, key)) return undefined
  return (body as Record<string, unknown>)[key]
}

/** A list of texts; a missing or empty value is an empty list. Undefined when it is anything else. */
export function textList(value: unknown): string[] | undefined {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) return undefined
  return value.every((item) => typeof item === 'string') ? (value as string[]) : undefined
}

/** An object of texts by text (a selection of items: id to path); undefined when it is not one. */
export function textMap(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const entries = Object.entries(value)
  return entries.every(([, item]) => typeof item === 'string') ? Object.fromEntries(entries) : undefined
}

/** The distinct, non-empty items of a text joined by ",": "a,b,c". */
export function commaList(text: string): string[] {
  return [...new Set(text.split(',').map((item) => item.trim()))].filter(Boolean)
}
