/** A text field of a JSON body or a parsed query; '' when the body or the field is missing or not text. */
export function bodyText(body: unknown, key: string): string {
  if (!body || typeof body !== 'object' || !Object.hasOwn(body, key)) return ''
  const value = (body as Record<string, unknown>)[key]
  if (typeof value === 'string') return value
  // Some clients send a number typed into a numeric field as a JSON number.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
