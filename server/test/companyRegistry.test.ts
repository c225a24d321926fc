/*
 * Checks the sample company registry by calling it directly, with no server between. A clock and a
 * feed start are passed in, so the answers depend on the sample graph and the time chosen, not on
 * the day the tests run. The first group pins content and sizes, and the next two compare answers
 * with one another and look for the marks of invented data. The last two move the clock to watch
 * changes come out, and send hostile HTML through the sanitizing wrapper.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { RISK_CATEGORIES, type CompanyRegistry, type Page } from '../src/services/companyRegistry/registry'
import { buildSampleGraph, COMPANY_COUNT, PERSON_COUNT } from '../src/services/companyRegistry/sampleGraph'
import { CITIES, DOCUMENT_MARK, SAMPLE_MARK } from '../src/services/companyRegistry/samplePools'
import { SampleCompanyRegistry } from '../src/services/companyRegistry/sampleRegistry'
import { sanitizedRegistry } from '../src/services/companyRegistry/sanitizedRegistry'

const DAY = 24 * 60 * 60 * 1000
/**
 * Date.UTC counts months from 0, so 8 is September and the feed starts at midnight UTC on 1
 * September 2025.
 */
const FEED_START = Date.UTC(2025, 8, 1)
/**
 * One page of up to 10,000 rows lets a check read a whole list in one call instead of walking its
 * pages.
 */
const ALL = { page: 1, pageSize: 10_000 }

/**
 * The default clock stands 30 days after the feed start, more than four periods of 7 days, so
 * changes released by the feed are part of the answers.
 */
function registry(now = FEED_START + 30 * DAY, periodMs = 7 * DAY): SampleCompanyRegistry {
  return new SampleCompanyRegistry({ now: () => now, feedStart: FEED_START, changePeriodMs: periodMs })
}

/**
 * Ids count from 1 and are padded to three digits: index 0 gives c001, index 41 gives c042. The
 * loops below use non-null assertions on these ids, so the graph must number its companies without
 * gaps.
 */
const companyIds = Array.from({ length: COMPANY_COUNT }, (_, i) => `c${String(i + 1).padStart(3, '0')}`)
const personIds = Array.from({ length: PERSON_COUNT }, (_, i) => `p${String(i + 1).padStart(3, '0')}`)

/** Everything the registry answers, company by company and person by person. */
async function dump(source: CompanyRegistry): Promise<unknown> {
  // Ids are walked in a fixed order, as the hash needs. Promise.all keeps the order of its input
  // too, whichever answer arrives first.
  const companies = []
  for (const id of companyIds) {
    const lawsuits = await source.lawsuits(id, ALL)
    const years = await source.annualYears(id)
    const risk = await source.companyRisk(id)
    // Line ids come from the risk overview itself, so the dump follows each line the overview
    // offers to its records.
    const lines = risk!.flatMap((section) =>
      section.groups.flatMap((group) => group.items.map((i) => i.lineId)),
    )
    companies.push({
      record: await source.company(id),
      managers: await source.topManagers(id),
      holders: await source.shareholders(id, ALL),
      keyPersons: await source.keyPersons(id, ALL),
      investments: await source.investments(id, ALL),
      changes: await source.changes(id, ALL),
      hearings: await source.hearings(id, ALL),
      lawsuits,
      judgments: await Promise.all(lawsuits.rows.map((l) => source.judgment(l.id, l.documentId))),
      reports: await Promise.all(years.map((year) => source.annualReport(id, year))),
      risk,
      riskRecords: await Promise.all(lines.map((line) => source.riskRecords(line, ALL))),
    })
  }
  const persons = []
  for (const id of personIds) {
    persons.push({
      record: await source.person(id),
      fellows: await source.fellows(id),
      companies: await source.personCompanies(id, ALL),
      holdings: await source.personHoldings(id, ALL),
      risk: await source.personRisk(id),
    })
  }
  return { hot: await source.hotCompanies(), companies, persons }
}

function hash(value: unknown): string {
  // JSON.stringify writes these properties in the order they were added and leaves out undefined
  // ones. Moving a field within a record therefore changes the hash even when no value changes.
  return createHash('sha256').update(JSON.stringify(value)).digest('hex')
}

describe('the sample registry', () => {
  it('is the same graph on every build, pinned by the hash of everything it answers', async () => {
    const first = await dump(registry())
    // The second registry is handed a graph built on the spot, while the first uses the
    // constructor's default. Equal hashes show that building the graph again gives the same
    // content.
    expect(hash(first)).toBe(
      hash(
        await dump(
          new SampleCompanyRegistry(
            { now: () => FEED_START + 30 * DAY, feedStart: FEED_START, changePeriodMs: 7 * DAY },
            buildSampleGraph(),
          ),
        ),
      ),
    )
    // A changed pool, seed or rule changes every screen's story: update the hash on purpose only.
    expect(hash(first)).toBe('e991eff5139cdb544686583690858c284d159d3c6c83486c06a378f70fdb6140')
    // Two dumps of everything: about 2 s alone, several times that beside the other test files.
  }, 30_000)

  it('has the sizes the screens need to page through', async () => {
    const source = registry()
    const tech = await source.searchCompanies('科技', { page: 1, pageSize: 20 })
    expect(tech.total / COMPANY_COUNT).toBeGreaterThan(0.35)
    expect(tech.total / COMPANY_COUNT).toBeLessThan(0.45)
    const counts = await Promise.all(
      personIds.map(async (id) => (await source.personCompanies(id, ALL)).total),
    )
    // 45 companies make three pages of 20, the last with 5 rows.
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(45)
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(1)
    // A showcase company has three pages of 20 in every paged list and risk category.
    const showcase = 'c001'
    const pages: [string, Page<unknown>][] = [
      ['keyPersons', await source.keyPersons(showcase, ALL)],
      ['shareholders', await source.shareholders(showcase, ALL)],
      ['investments', await source.investments(showcase, ALL)],
      ['changes', await source.changes(showcase, ALL)],
      ['hearings', await source.hearings(showcase, ALL)],
      ['lawsuits', await source.lawsuits(showcase, ALL)],
    ]
    // A risk line id is the company id, a dot and the category's position in RISK_CATEGORIES, so
    // the first category of c001 is c001.0. Reordering that array moves the ids to other
    // categories.
    for (const category of RISK_CATEGORIES) {
      pages.push([
        category,
        (await source.riskRecords(`${showcase}.${RISK_CATEGORIES.indexOf(category)}`, ALL))!.page,
      ])
    }
    // The name sits beside the result so that a failure says which list is too short. More than 40
    // rows means at least one on a third page of 20.
    for (const [name, page] of pages) expect([name, page.total > 40]).toEqual([name, true])
    expect((await source.annualYears(showcase)).length).toBeGreaterThanOrEqual(5)
    // … and others have empty sections.
    const empty = await Promise.all(
      companyIds.map(async (id) => (await source.lawsuits(id, ALL)).total === 0),
    )
    expect(empty.filter(Boolean).length).toBeGreaterThan(10)
  })

  it('answers an unknown id with nothing and a page past the end with no rows', async () => {
    const source = registry()
    expect(await source.company('c999')).toBeUndefined()
    expect(await source.person('x')).toBeUndefined()
    // An unknown company has an empty page of shareholders, while riskRecords, whose page comes
    // wrapped with its company and category, answers undefined.
    expect(await source.shareholders('c999', ALL)).toEqual({ total: 0, rows: [] })
    expect(await source.judgment('c001l1', 'wrong')).toBeUndefined()
    expect(await source.riskRecords('c001.99', ALL)).toBeUndefined()
    // Page 100 of 20 rows would begin at row 1,981. The total is still reported, so a caller can
    // tell a page past the end from an empty list.
    const last = await source.changes('c001', { page: 100, pageSize: 20 })
    expect(last.rows).toEqual([])
    expect(last.total).toBeGreaterThan(0)
  })
})

describe('the sample graph agrees with itself', () => {
  // One registry serves all the rules below. Its clock stands still and the checks just read from
  // it, so their order does not matter.
  const source = registry()

  it.each([
    [
      'a company holder exists and lists the holding among its investments',
      async () => {
        for (const id of companyIds) {
          for (const holder of (await source.shareholders(id, ALL)).rows) {
            // The kind decides whether person or company is set, hence the non-null assertion in
            // each branch.
            if (holder.kind === 'person') {
              expect(await source.person(holder.person!.id)).toMatchObject({ name: holder.name })
              continue
            }
            expect(await source.company(holder.company!.id)).toMatchObject({ name: holder.name })
            const invested = (await source.investments(holder.company!.id, ALL)).rows.map((i) => i.company.id)
            expect(invested).toContain(id)
          }
        }
      },
    ],
    [
      'a company’s shares add up to 100 %, and a name of 5 or more characters is a company',
      async () => {
        for (const id of companyIds) {
          const holders = (await source.shareholders(id, ALL)).rows
          // parseFloat reads the leading number and ignores what follows, so 12.5% counts as 12.5.
          // A precision of 1 lets the sum miss 100 by less than 0.05, which leaves room for
          // rounded shares.
          const sum = holders.reduce((total, h) => total + parseFloat(h.rate), 0)
          expect(sum).toBeCloseTo(100, 1)
          // Spreading the name counts code points, where length would count some rare Chinese
          // characters twice. The rule holds both ways: four characters or fewer must be a person.
          for (const holder of holders) expect([...holder.name].length >= 5).toBe(holder.kind === 'company')
        }
      },
    ],
    [
      'the legal representative is the first manager and the first key person',
      async () => {
        for (const id of companyIds) {
          const record = (await source.company(id))!
          expect((await source.topManagers(id))[0].person).toEqual(record.legalPerson)
          expect((await source.keyPersons(id, { page: 1, pageSize: 1 })).rows[0].person).toEqual(
            record.legalPerson,
          )
        }
      },
    ],
    [
      'a person’s companies are those that list the person, and the count the search shows',
      async () => {
        for (const id of personIds.slice(0, 60)) {
          const person = (await source.person(id))!
          const companies = await source.personCompanies(id, ALL)
          for (const { company, positions } of companies.rows) {
            const managers = (await source.keyPersons(company.id, ALL)).rows.map((m) => m.person.id)
            const holders = (await source.shareholders(company.id, ALL)).rows.map((h) => h.person?.id)
            // Either link is enough, so a shareholder without a post still has the company in the
            // list.
            expect(managers.includes(id) || holders.includes(id)).toBe(true)
            expect(positions.length).toBeGreaterThan(0)
          }
          // A name may find several persons, so the hit is picked by id.
          const hit = (await source.searchPersons(person.name, ALL)).rows.find((h) => h.person.id === id)!
          expect(hit.companyCount).toBe(companies.total)
        }
      },
    ],
    [
      'a fellow shares the named company with the person',
      async () => {
        for (const id of personIds.slice(0, 40)) {
          const mine = (await source.personCompanies(id, ALL)).rows.map((row) => row.company.id)
          for (const fellow of await source.fellows(id)) {
            expect(mine).toContain(fellow.company.id)
            const theirs = (await source.personCompanies(fellow.person.id, ALL)).rows.map(
              (row) => row.company.id,
            )
            expect(theirs).toContain(fellow.company.id)
          }
        }
      },
    ],
    [
      'a risk line’s count is the number of its records',
      async () => {
        for (const id of companyIds.slice(0, 30)) {
          for (const section of (await source.companyRisk(id))!) {
            // Counts are checked at two levels: each line against its records, then the section
            // against the sum of its lines. Lines of 3, 1 and 5 records need a section count of 9.
            let sum = 0
            for (const item of section.groups.flatMap((group) => group.items)) {
              const records = (await source.riskRecords(item.lineId, ALL))!
              expect(records.page.total).toBe(item.count)
              expect(records.page.rows).toHaveLength(item.count)
              sum += item.count
            }
            expect(section.count).toBe(sum)
          }
        }
      },
    ],
    [
      'a holding of half or more is among the person’s controlled companies',
      async () => {
        for (const id of companyIds) {
          for (const holder of (await source.shareholders(id, ALL)).rows) {
            // Exactly 50 counts as control. The rule is checked one way: a large share must appear
            // among the holdings, but a holding is not traced back to a share.
            if (holder.kind !== 'person' || parseFloat(holder.rate) < 50) continue
            const held = (await source.personHoldings(holder.person!.id, ALL)).rows.map(
              (row) => row.company.id,
            )
            expect(held).toContain(id)
          }
        }
      },
    ],
  ])('%s', async (_rule, check) => {
    await check()
  })
})

describe('the sample registry cannot pass for a real one', () => {
  const source = registry()

  it('marks every company and document, and uses only invented places and addresses', async () => {
    for (const id of companyIds) {
      const record = (await source.company(id))!
      expect(record.name.endsWith(SAMPLE_MARK)).toBe(true)
      expect(record.unifiedCode.slice(2, 8)).toBe('000000')
      // Mail and web names must end in domains reserved for examples, so they cannot belong to a
      // real company.
      expect(record.phone).toMatch(/^000-\d{8}$/)
      expect(record.email).toMatch(/@example\.com$/)
      expect(record.website).toMatch(/\.example$/)
      expect(CITIES.some((city) => record.regAddr.startsWith(`${city}市`))).toBe(true)
      for (const lawsuit of (await source.lawsuits(id, ALL)).rows) {
        const judgment = (await source.judgment(lawsuit.id, lawsuit.documentId))!
        // Tags are stripped first because the mark must open the text itself, whatever elements
        // stand around it.
        expect(judgment.html.replace(/<[^>]+>/g, '').startsWith(DOCUMENT_MARK)).toBe(true)
      }
    }
  })
})

describe('the change feed', () => {
  it('releases one change per company per period from the first start, computed at the clock', async () => {
    // The registry is given a function that reads this variable, so assigning to it later moves
    // the registry's time.
    let now = FEED_START - DAY
    const source = new SampleCompanyRegistry({
      now: () => now,
      feedStart: FEED_START,
      changePeriodMs: 7 * DAY,
    })
    const before = (await source.changes('c010', ALL)).total
    expect((await source.releasedChanges('c010', 0, now, 20)).total).toBe(0)

    now = FEED_START + 7 * DAY * 3
    const released = await source.releasedChanges('c010', FEED_START - DAY, now, 20)
    expect(released.total).toBe(3)
    // A released change tops the change records and is now the company's value.
    const changes = await source.changes('c010', ALL)
    expect(changes.total).toBe(before + 3)
    expect(changes.rows.slice(0, 3)).toEqual(released.rows)
    const newest = released.rows[0]
    const record = (await source.company('c010'))!
    const shown = { regCapital: record.regCapital, regAddr: record.regAddr, scope: record.scope }[
      newest.field
    ]
    expect(newest.newValue.replace(/<[^>]+>/g, '')).toBe(shown)
    expect(newest.summary).toMatch(/变更：.+（示例）$/)
    // Each change starts from the value the change before it left.
    const ofField = changes.rows.filter((change) => change.field === newest.field)
    // Rows run from newest to oldest. If a value went from A to B and then to C, row 0 says B to C
    // and row 1 says A to B, and the two Bs must match.
    expect(ofField[1].newValue.replace(/<[^>]+>/g, '')).toBe(ofField[0].oldValue.replace(/<[^>]+>/g, ''))
    // A window leaves out its start and takes in its end, so this one is empty. A caller can pass
    // the last end as the next start without seeing a change twice.
    expect((await source.releasedChanges('c010', now, now, 20)).total).toBe(0)
  })

  it.each([
    ['between the scheduled ones', 7 * DAY],
    ['with a period of 0', 0],
  ])('releases the next change at each release made by hand, %s', async (_case, periodMs) => {
    // Day 2, five milliseconds later, and day 9. The close pair shows that two releases within one
    // period each bring out a change of their own.
    const handMade = [FEED_START + 2 * DAY, FEED_START + 2 * DAY + 5, FEED_START + 9 * DAY]
    let now = FEED_START - DAY
    const options = { now: () => now, feedStart: FEED_START, changePeriodMs: periodMs }
    const scheduled = new SampleCompanyRegistry(options)
    // Both registries share clock and schedule through options and differ in the manual releases
    // alone, so any difference between their answers comes from those.
    const source = new SampleCompanyRegistry({
      ...options,
      manualReleases: { timesOf: (id) => (id === 'c010' ? handMade : []) },
    })
    const history = (await source.changes('c010', ALL)).total
    now = FEED_START + 30 * DAY
    // Taking away the history leaves what the schedule released. With a period of 0 that is
    // nothing, and the other registry must show exactly the 3 manual changes.
    const plain = (await scheduled.changes('c010', ALL)).total - history
    const changes = await source.changes('c010', ALL)
    expect(changes.total - history).toBe(plain + 3)
    // The newest first, each dated when it came out, the hand-made ones among them.
    const times = changes.rows.map((change) => change.time)
    // The copy matters: sort works in place, so sorting times itself would make the comparison
    // pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const at of handMade) expect(times).toContain(at)
    for (const at of handMade) {
      const out = await source.releasedChanges('c010', at - 1, at, 20)
      expect([out.total, out.rows[0].time]).toEqual([1, at])
    }
    // The company's values are those its newest change left, and no other company moved.
    const record = (await source.company('c010'))!
    const newest = changes.rows[0]
    expect(newest.newValue.replace(/<[^>]+>/g, '')).toBe(
      { regCapital: record.regCapital, regAddr: record.regAddr, scope: record.scope }[newest.field],
    )
    expect(await source.company('c011')).toEqual(await scheduled.company('c011'))
  })

  it('releases nothing with a period of 0', async () => {
    const source = registry(FEED_START + 365 * DAY, 0)
    expect((await source.releasedChanges('c001', 0, FEED_START + 365 * DAY, 20)).total).toBe(0)
  })
})

describe('the provider boundary', () => {
  const hostile =
    '<p onclick="x()">正文<script>alert(1)</script><img src="http://x/y.png"><iframe src="//x"></iframe><a href="javascript:x">链接</a></p><table><tr><td colspan="2" style="background:url(//x)">格</td></tr></table>'

  it('answers every HTML field through the allow-list, whatever the registry sends', async () => {
    const inner = registry()
    const change = {
      date: '',
      time: 0,
      field: 'scope' as const,
      fieldName: '',
      oldValue: hostile,
      newValue: hostile,
      summary: '',
    }
    // The inner registry becomes the prototype, so methods not replaced here are still found on
    // it. The four replaced ones return hostile HTML in the fields under test.
    const source = sanitizedRegistry(
      Object.assign(Object.create(inner) as CompanyRegistry, {
        changes: async () => ({ total: 1, rows: [change] }),
        judgment: async () => ({ title: 't', verdictDate: '', html: hostile }),
        person: async () => ({
          id: 'p001',
          name: 'n',
          introduction: hostile,
          showIntroduction: true,
          logoWord: 'n',
        }),
        riskRecords: async () => ({
          company: { id: 'c001', name: '' },
          category: '法院公告',
          page: { total: 1, rows: [{ content: hostile }] },
        }),
      }),
    )
    // The script goes with its content, image and frame vanish, and the link loses its tag but
    // keeps its text, which gives 正文链接. The attributes onclick and style are dropped, while
    // colspan stays.
    const clean = '<p>正文链接</p><table><tr><td colspan="2">格</td></tr></table>'
    expect((await source.changes('c001', ALL)).rows[0]).toMatchObject({ oldValue: clean, newValue: clean })
    expect((await source.judgment('a', 'b'))!.html).toBe(clean)
    expect((await source.person('p001'))!.introduction).toBe(clean)
    expect((await source.riskRecords('c001.4', ALL))!.page.rows[0]).toEqual({ content: clean })
  })
})
