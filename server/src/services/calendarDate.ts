// Dates as the app sends them: year-month-day joined by "-", the month and day padded or not
// ("2030-3-1" from a picker, "2030-03-01" from the app's own dates), maybe followed by a time.

/** The date as "YYYY-MM-DD", or undefined when the text does not start with a real date. */
export function parseCalendarDate(text: string): string | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[\sT])/.exec(text)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined
  }
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}
