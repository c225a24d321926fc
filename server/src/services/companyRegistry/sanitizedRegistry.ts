// The provider boundary: whatever registry answers, its HTML fields leave through the allow-list,
// so a live provider's markup is as safe as the sample's. The app sanitises once more before showing.
import { sanitizeHtml } from '../html'
import type { ChangeRecord, CompanyRegistry, Page, RiskSection } from './registry'

/**
 * Spreading first and overriding after keeps every other field, and the inner registry's own
 * object is left unmodified.
 */
function cleanChange(change: ChangeRecord): ChangeRecord {
  return { ...change, oldValue: sanitizeHtml(change.oldValue), newValue: sanitizeHtml(change.newValue) }
}

/**
 * Cleaning maps rows one to one, so order and count stay as the inner registry gave them and total
 * still fits. Only total and rows are carried over; a field added to Page would have to be copied
 * here too.
 */
function cleanChanges(page: Page<ChangeRecord>): Page<ChangeRecord> {
  return { total: page.total, rows: page.rows.map(cleanChange) }
}

/**
 * Undefined passes straight through, distinct from an empty list, which comes back empty. Of an
 * item's fields only title is rewritten.
 */
function cleanSections(sections: RiskSection[] | undefined): RiskSection[] | undefined {
  return sections?.map((section) => ({
    ...section,
    groups: section.groups.map((group) => ({
      ...group,
      items: group.items.map((item) => ({ ...item, title: sanitizeHtml(item.title) })),
    })),
  }))
}

/** Fields of risk records that hold HTML, by the record's field name. */
const RISK_HTML_FIELDS = ['content', 'contentBefore', 'contentAfter'] as const

/**
 * Calls go through arrow functions on inner, so its methods keep their own this. A method that
 * starts returning HTML needs its cleaning step added here, since plain delegation returns results
 * unchanged.
 */
export function sanitizedRegistry(inner: CompanyRegistry): CompanyRegistry {
  return {
    description: inner.description,
    // Always present on the wrapper, even when inner has no refresh; the call then resolves
    // without doing anything.
    refresh: async () => {
      await inner.refresh?.()
    },
    hotCompanies: () => inner.hotCompanies(),
    searchCompanies: (keyword, page) => inner.searchCompanies(keyword, page),
    searchPersons: (keyword, page) => inner.searchPersons(keyword, page),
    company: (id) => inner.company(id),
    topManagers: (id) => inner.topManagers(id),
    topShareholders: (id) => inner.topShareholders(id),
    keyPersons: (id, page) => inner.keyPersons(id, page),
    shareholders: (id, page) => inner.shareholders(id, page),
    investments: (id, page) => inner.investments(id, page),
    changes: async (id, page) => cleanChanges(await inner.changes(id, page)),
    releasedChanges: async (id, after, until, limit) =>
      cleanChanges(await inner.releasedChanges(id, after, until, limit)),
    hearings: (id, page) => inner.hearings(id, page),
    lawsuits: (id, page) => inner.lawsuits(id, page),
    judgment: async (lawsuitId, documentId) => {
      const judgment = await inner.judgment(lawsuitId, documentId)
      // A falsy result, such as undefined, is returned as it is, so html is read only from a real
      // judgment.
      return judgment && { ...judgment, html: sanitizeHtml(judgment.html) }
    },
    annualYears: (id) => inner.annualYears(id),
    annualReport: (id, year) => inner.annualReport(id, year),
    person: async (id) => {
      const person = await inner.person(id)
      return person && { ...person, introduction: sanitizeHtml(person.introduction) }
    },
    fellows: (id) => inner.fellows(id),
    personCompanies: (id, page) => inner.personCompanies(id, page),
    personHoldings: (id, page) => inner.personHoldings(id, page),
    companyRisk: async (id) => cleanSections(await inner.companyRisk(id)),
    personRisk: async (id, companyId) => cleanSections(await inner.personRisk(id, companyId)),
    riskRecords: async (lineId, page) => {
      const records = await inner.riskRecords(lineId, page)
      if (!records) return undefined
      // Rows are handled as plain objects so one loop serves whichever of the listed fields a row
      // has. A row with a string content and no contentBefore gets content cleaned and gains no
      // new key.
      const rows = (records.page.rows as object[]).map((row) => {
        const clean: Record<string, unknown> = { ...row }
        for (const field of RISK_HTML_FIELDS) {
          if (typeof clean[field] === 'string') clean[field] = sanitizeHtml(clean[field] as string)
        }
        return clean
      })
      // The rows are now loosely typed records, so the cast restores the declared type without the
      // compiler checking their shape.
      return { ...records, page: { total: records.page.total, rows } } as unknown as typeof records
    },
  }
}
