// The sample registry's changes. Each company has one endless sequence of changes, numbered from
// its first change before the sample history ends (negative numbers, the recorded history) to every
// change the feed will ever release (0, 1, 2, …). Change m changes one item of a fixed cycle from
// its value before to its value after, both drawn from the change's own key, so the company's
// values after any number of changes are found without replaying them.
import { hashText, mod, seededRandom } from './random'
import { BUILDINGS, DISTRICTS, EXTRA_SCOPE, ROADS, SAMPLE_MARK } from './samplePools'
import type { ChangeField, ChangeRecord } from './registry'
import { SHOWCASE_COUNT, type SampleCompany } from './sampleGraph'

export const CHANGE_FIELDS: ChangeField[] = ['regCapital', 'regAddr', 'scope']
export const FIELD_NAMES: Record<ChangeField, string> = {
  regCapital: '注册资本',
  regAddr: '住所',
  scope: '经营范围',
}
const CAPITALS = [50, 100, 200, 300, 500, 800, 1000, 1200, 1500, 2000, 3000, 5000, 8000, 10000]
const SHOWCASE_CAPITALS = [20000, 30000, 50000, 60000, 80000, 100000]

/** The value of one item after the company's `ordinal`-th change of it (any whole number). */
export function fieldValue(company: SampleCompany, field: ChangeField, ordinal: number): string {
  const seed = hashText(`${company.id}|${field}`)
  switch (field) {
    case 'regCapital': {
      const pool = company.index < SHOWCASE_COUNT ? SHOWCASE_CAPITALS : CAPITALS
      // A step that is never a multiple of the pool's length: two changes in a row always differ.
      const step = 1 + (seed % (pool.length - 1))
      return `${pool[mod(seed + ordinal * step, pool.length)]}万元人民币`
    }
    case 'regAddr': {
      const random = seededRandom(`${company.id}|addr|${ordinal}`)
      const number = 1 + mod(seed + ordinal * 37, 900)
      return (
        `${company.city}市${random.pick(DISTRICTS)}${random.pick(ROADS)}${number}号` +
        `${random.pick(BUILDINGS)}${random.int(2, 28)}层`
      )
    }
    case 'scope': {
      const extra = EXTRA_SCOPE[mod(seed + ordinal, EXTRA_SCOPE.length)]
      return `${[...company.kind.scope, extra].join('；')}。（依法须经批准的项目，经相关部门批准后方可开展经营活动）`
    }
  }
}

/** The item changed by change m and how many changes of that item came before it. */
function changeSlot(company: SampleCompany, m: number): { field: ChangeField; ordinal: number } {
  const u = company.changeOffset + m
  return { field: CHANGE_FIELDS[mod(u, CHANGE_FIELDS.length)], ordinal: Math.floor(u / CHANGE_FIELDS.length) }
}

/** The company's value of `field` once its changes up to number `released` - 1 have happened. */
export function currentValue(company: SampleCompany, field: ChangeField, released: number): string {
  const last = company.changeOffset + released - 1
  const index = CHANGE_FIELDS.indexOf(field)
  const u = last - mod(last - index, CHANGE_FIELDS.length)
  return fieldValue(company, field, Math.floor(u / CHANGE_FIELDS.length))
}

function capitalText(value: string): string {
  return value.replace('人民币', '')
}

function scopeExtra(value: string): string {
  const items = value.split('。')[0].split('；')
  return items[items.length - 1]
}

/** Change m of the company, dated `time`. */
export function changeRecord(company: SampleCompany, m: number, time: number): ChangeRecord {
  const { field, ordinal } = changeSlot(company, m)
  const before = fieldValue(company, field, ordinal - 1)
  const after = fieldValue(company, field, ordinal)
  const fieldName = FIELD_NAMES[field]
  let summary: string
  if (field === 'regCapital') summary = `${capitalText(before)}→${capitalText(after)}`
  else if (field === 'scope') summary = `“${scopeExtra(before)}”改为“${scopeExtra(after)}”`
  else summary = `${before}→${after}`
  return {
    date: dateText(time),
    time,
    field,
    fieldName,
    oldValue: `<p>${escapeHtml(before)}</p>`,
    newValue: `<p>${highlightChange(before, after)}</p>`,
    summary: `${fieldName}变更：${summary}${SAMPLE_MARK}`,
  }
}

/** The new value with the part that differs from the old one marked, as registers print it. */
function highlightChange(before: string, after: string): string {
  let start = 0
  while (start < before.length && start < after.length && before[start] === after[start]) start++
  let end = 0
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++
  // A number is marked whole: "<em>800</em>万元", never the one digit that differs.
  while (start > 0 && /\d/.test(after[start - 1])) start--
  while (end > 0 && /\d/.test(after[after.length - end])) end--
  const changed = after.slice(start, after.length - end)
  if (!changed) return escapeHtml(after)
  return (
    escapeHtml(after.slice(0, start)) +
    `<em>${escapeHtml(changed)}</em>` +
    escapeHtml(after.slice(after.length - end))
  )
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function dateText(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}

/** Changes released by hand, on top of the schedule: each company's release times, ascending. */
export interface ManualReleases {
  timesOf(companyId: string): readonly number[]
  /** catch up with releases made elsewhere (another process); resolves when caught up */
  refresh?(): Promise<void>
}

export const NO_MANUAL_RELEASES: ManualReleases = { timesOf: () => [] }

/**
 * When the feed releases each company's changes: change m of a company at
 * start + phase + m × period, the phase drawn from the company's id so releases spread over the
 * period. A period of 0 releases nothing by itself. Releases made by hand come on top: each one
 * releases the company's next change at its time, and the scheduled ones follow after it.
 */
export class ChangeSchedule {
  constructor(
    /** when the feed started: the server's first start */
    readonly start: number,
    readonly periodMs: number,
    private readonly manual: ManualReleases = NO_MANUAL_RELEASES,
  ) {}

  private phase(company: SampleCompany): number {
    return (hashText(`${company.id}|phase`) / 4294967296) * this.periodMs
  }

  private scheduledBy(company: SampleCompany, time: number): number {
    if (this.periodMs <= 0) return 0
    const first = this.start + this.phase(company)
    if (time < first) return 0
    return Math.floor((time - first) / this.periodMs) + 1
  }

  private scheduledTime(company: SampleCompany, m: number): number {
    return Math.floor(this.start + this.phase(company) + m * this.periodMs)
  }

  /** How many of the company's changes are released at `time`. */
  releasedBy(company: SampleCompany, time: number): number {
    return this.scheduledBy(company, time) + countUpTo(this.manual.timesOf(company.id), time)
  }

  /** When change m is released (m counts from 0). */
  releaseTime(company: SampleCompany, m: number): number {
    const manual = this.manual.timesOf(company.id)
    if (!manual.length) return this.scheduledTime(company, m)
    if (this.periodMs <= 0) return m < manual.length ? manual[m] : Number.POSITIVE_INFINITY
    // The first moment by which m + 1 changes are out, found by halving: the counts only grow.
    let low = Math.min(this.start, manual[0]) - 1
    let high = Math.max(this.scheduledTime(company, m) + 1, manual[manual.length - 1])
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2)
      if (this.releasedBy(company, middle) > m) high = middle
      else low = middle
    }
    return high
  }
}

/** How many of the ascending times are at or before `time`. */
function countUpTo(times: readonly number[], time: number): number {
  let low = 0
  let high = times.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (times[middle] <= time) low = middle + 1
    else high = middle
  }
  return low
}
