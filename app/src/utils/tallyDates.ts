// The account book's own dates: year-month-day with a four-digit year and two-digit month and day.

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** The phone's local date of `date`, "2030-03-31": also a day picked in a picker or a calendar. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Today, the phone's local date. */
export function getNowDate(now: Date = new Date()): string {
  return formatDay(now)
}

/**
 * One month back: the same day of the month in the month before; where that month lacks the day,
 * the surplus days run on into the next (31 March gives 3 March, or 2 March in a leap year), as the
 * calendar's own month step does.
 */
export function getPrveData(now: Date = new Date()): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  date.setMonth(date.getMonth() - 1)
  return formatDay(date)
}
