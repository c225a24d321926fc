// The sample registry's one graph: persons, companies, the posts and shareholdings between them and
// the number of each company's records, drawn from the pools with a fixed seed. Every record the
// registry answers is projected from it, so counts, partners, holders and investments agree.
// Long texts (judgments, reports, risk records) are not kept: they are drawn from a seed of their
// own key when asked for.
import { seededRandom, type Random } from './random'
import {
  CITIES,
  DISTRICTS,
  ENT_TYPES,
  GIVEN,
  OTHER_INDUSTRIES,
  OTHER_TITLES,
  SAMPLE_MARK,
  SENIOR_TITLES,
  STATUSES,
  SURNAMES,
  TECH_INDUSTRIES,
  BRANDS,
  type IndustryKind,
} from './samplePools'

export const GRAPH_SEED = 20240611
export const PERSON_COUNT = 350
export const COMPANY_COUNT = 120
/** The first companies: a group with enough rows in every list for three pages and more. */
export const SHOWCASE_COUNT = 4
/** Rows of each paged list of a showcase company. */
export const SHOWCASE_ROWS = 48
/** The sample history ends here; released changes come after it. */
export const SAMPLE_AS_OF = Date.UTC(2025, 5, 30)
const DAY_MS = 24 * 60 * 60 * 1000

/** The records a company has of each family that the graph counts. */
export type CountedFamily =
  | 'hearings'
  | 'lawsuits'
  | 'history'
  | 'equityPledges'
  | 'abnormal'
  | 'executed'
  | 'courtAnnouncements'
  | 'penalties'
  | 'violations'
  | 'judicialAid'
  | 'iprPledges'

export interface SamplePerson {
  index: number
  id: string
  name: string
  /** shown on the person page when showIntroduction */
  introduction: string
  showIntroduction: boolean
}

export interface SamplePost {
  person: number
  titles: string[]
}

export interface SampleHolding {
  kind: 'person' | 'company'
  /** a person's or a company's index */
  holder: number
  /** share of the capital in hundredths of a per cent; a company's holdings add up to 10000 */
  basisPoints: number
  /** the part of the subscription paid in: 1, 0.5 or 0 */
  paidFraction: number
  subscribedTime: number
  contributionType: string
}

export interface SampleCompany {
  index: number
  id: string
  name: string
  brand: string
  /** the trade name's letters, for the web address */
  letters: string
  city: string
  district: string
  kind: IndustryKind
  status: string
  entType: string
  startTime: number
  authority: string
  /** the nine characters the codes are made from */
  codeBody: string
  employees: number
  legalPerson: number
  /** the legal representative first */
  posts: SamplePost[]
  holdings: SampleHolding[]
  counts: Record<CountedFamily, number>
  annualYears: number[]
  /** where the company's cycle of changed items starts */
  changeOffset: number
}

export interface SampleGraph {
  persons: SamplePerson[]
  companies: SampleCompany[]
  /** per company, the holdings it has in others: [held company index, holding] */
  investmentsOf: [number, SampleHolding][][]
  /** per person, the companies they have a post or shares in, in company order */
  companiesOf: number[][]
}

export function personId(index: number): string {
  return `p${String(index + 1).padStart(3, '0')}`
}
export function companyId(index: number): string {
  return `c${String(index + 1).padStart(3, '0')}`
}

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

function personName(random: Random, taken: Set<string>): string {
  for (;;) {
    const surname = random.chance(0.06) ? random.pick(SURNAMES.slice(-3)) : random.pick(SURNAMES.slice(0, -3))
    const given = random.chance(0.35) ? random.pick(GIVEN) : random.pick(GIVEN) + random.pick(GIVEN)
    const name = surname + given
    if (!taken.has(name)) {
      taken.add(name)
      return name
    }
  }
}

function introductionOf(random: Random, name: string): string {
  const city = random.pick(CITIES)
  const years = random.int(8, 25)
  return (
    `<p>${name}，从事企业经营管理工作${years}年，曾任${city}市多家企业高级管理人员。</p>` +
    `<p>现任多家示例企业董事、高级管理人员，主要负责战略规划与日常经营。${SAMPLE_MARK}</p>`
  )
}

/** Company i carries "科技" in its name for exactly two of every five. */
function isTech(index: number): boolean {
  return (index * 2) % 5 < 2
}

/** The showcase companies each hold shares in about two of every five others. */
function showcaseHolds(showcase: number, held: number): boolean {
  if (held < SHOWCASE_COUNT) return showcase === 0 && held > 0
  return (held * 7 + showcase * 3) % 5 < 2
}

/** Whether the person with many companies has a post in this one (about 48 of them). */
function hubPost(index: number): string | undefined {
  if (index < SHOWCASE_COUNT) return undefined
  if (index % 5 === 1) return 'legal'
  if (index % 5 === 3) return '董事'
  return undefined
}

function splitShares(random: Random, parts: number): number[] {
  const weights = Array.from({ length: parts }, (_, i) => (i === 0 ? 3 : 1) * (0.4 + random.next()))
  const sum = weights.reduce((a, b) => a + b, 0)
  const shares = weights.map((w) => Math.max(1, Math.floor((w / sum) * 10000)))
  shares[0] += 10000 - shares.reduce((a, b) => a + b, 0)
  return shares
}

function drawCount(random: Random, showcase: boolean, zeroChance: number, max: number): number {
  if (showcase) return SHOWCASE_ROWS + random.int(0, 8)
  return random.chance(zeroChance) ? 0 : random.int(1, max)
}

export function buildSampleGraph(seed = GRAPH_SEED): SampleGraph {
  const random = seededRandom(seed)
  const names = new Set<string>()
  const persons: SamplePerson[] = Array.from({ length: PERSON_COUNT }, (_, index) => {
    const name = personName(random, names)
    const withIntroduction = random.chance(0.3)
    return {
      index,
      id: personId(index),
      name,
      introduction: withIntroduction ? introductionOf(random, name) : '',
      // A few introductions are on file but not to be shown.
      showIntroduction: withIntroduction ? random.chance(0.85) : random.chance(0.5),
    }
  })

  const companyNames = new Set<string>()
  const companies: SampleCompany[] = []
  for (let index = 0; index < COMPANY_COUNT; index++) {
    const showcase = index < SHOWCASE_COUNT
    const kind = isTech(index)
      ? TECH_INDUSTRIES[index % TECH_INDUSTRIES.length]
      : random.pick(OTHER_INDUSTRIES)
    let name = ''
    let city = ''
    let brand: [string, string] = BRANDS[0]
    do {
      city = random.pick(CITIES)
      brand = random.pick(BRANDS)
      const form = showcase ? '集团股份有限公司' : '有限公司'
      name = `${city}${brand[0]}${kind.word}${form}${SAMPLE_MARK}`
    } while (companyNames.has(name))
    companyNames.add(name)
    const startYear = showcase ? random.int(1998, 2006) : random.int(2005, 2022)
    const startTime = Date.UTC(startYear, random.int(0, 11), random.int(1, 28))
    const codeBody = Array.from({ length: 9 }, () => random.pick(CODE_CHARS.split(''))).join('')
    const counts: Record<CountedFamily, number> = {
      hearings: drawCount(random, showcase, 0.55, 4),
      lawsuits: drawCount(random, showcase, 0.5, 5),
      history: drawCount(random, showcase, 0.35, 6),
      equityPledges: drawCount(random, showcase, 0.8, 3),
      abnormal: drawCount(random, showcase, 0.8, 2),
      executed: drawCount(random, showcase, 0.75, 3),
      courtAnnouncements: drawCount(random, showcase, 0.7, 3),
      penalties: drawCount(random, showcase, 0.75, 3),
      violations: drawCount(random, showcase, 0.9, 1),
      judicialAid: drawCount(random, showcase, 0.85, 2),
      iprPledges: drawCount(random, showcase, 0.85, 2),
    }
    const reportCount = showcase ? 6 : random.chance(0.3) ? 0 : random.int(1, 3)
    const firstReport = Math.max(startYear, 2024 - reportCount + 1)
    const annualYears: number[] = []
    for (let year = 2024; year >= firstReport && annualYears.length < reportCount; year--)
      annualYears.push(year)
    companies.push({
      index,
      id: companyId(index),
      name,
      brand: brand[0],
      letters: brand[1],
      city,
      district: random.pick(DISTRICTS),
      kind,
      status: showcase ? '开业' : random.pick(STATUSES),
      entType: showcase ? '股份有限公司（非上市、自然人投资或控股）' : random.pick(ENT_TYPES),
      startTime,
      authority: `${city}市市场监督管理局`,
      codeBody,
      employees: showcase ? random.int(800, 3000) : random.int(3, 260),
      legalPerson: 0,
      posts: [],
      holdings: [],
      counts,
      annualYears,
      changeOffset: random.int(0, 2),
    })
  }

  // Posts: the legal representative first, then the others; the person with many companies
  // has a post in about 48 of them.
  for (const company of companies) {
    const showcase = company.index < SHOWCASE_COUNT
    const hub = hubPost(company.index)
    const size = showcase ? SHOWCASE_ROWS + random.int(0, 6) : random.int(2, 6)
    const chosen = new Set<number>()
    if (hub === 'legal') chosen.add(0)
    while (chosen.size < size) {
      const person = random.int(1, PERSON_COUNT - 1)
      if (!chosen.has(person)) chosen.add(person)
    }
    const people = [...chosen]
    if (hub === '董事' && !chosen.has(0)) people.splice(1, 0, 0)
    company.legalPerson = people[0]
    company.posts = people.map((person, at) => {
      if (at === 0) return { person, titles: [showcase ? '董事长' : random.pick(SENIOR_TITLES)] }
      if (person === 0) return { person, titles: ['董事'] }
      if (at === 1) return { person, titles: ['监事'] }
      return { person, titles: [random.pick(OTHER_TITLES)] }
    })
  }

  // Shareholdings: persons (the legal representative often among them) and the showcase group.
  for (const company of companies) {
    const showcase = company.index < SHOWCASE_COUNT
    const holders: { kind: 'person' | 'company'; holder: number }[] = []
    for (let s = 0; s < SHOWCASE_COUNT; s++) {
      if (s !== company.index && showcaseHolds(s, company.index)) holders.push({ kind: 'company', holder: s })
    }
    const personCount = showcase ? SHOWCASE_ROWS + random.int(0, 6) - holders.length : random.int(1, 4)
    const persons = new Set<number>()
    if (!showcase && random.chance(0.7)) persons.add(company.legalPerson)
    if (company.index === 0) persons.add(0)
    while (persons.size < personCount) persons.add(random.int(1, PERSON_COUNT - 1))
    // A person first: a company held half or more by one person is that person's holding.
    holders.unshift(...[...persons].map((holder) => ({ kind: 'person' as const, holder })))
    const shares = splitShares(random, holders.length)
    company.holdings = holders.map((holder, at) => ({
      ...holder,
      basisPoints: shares[at],
      paidFraction: random.pick([1, 1, 0.5, 0]),
      subscribedTime: company.startTime + random.int(0, 3) * 365 * DAY_MS,
      contributionType: random.pick(['货币', '货币', '货币', '知识产权', '实物']),
    }))
    company.holdings.sort((a, b) => b.basisPoints - a.basisPoints || a.holder - b.holder)
  }

  const investmentsOf: [number, SampleHolding][][] = companies.map(() => [])
  const companiesOf: Set<number>[] = persons.map(() => new Set())
  for (const company of companies) {
    for (const post of company.posts) companiesOf[post.person].add(company.index)
    for (const holding of company.holdings) {
      if (holding.kind === 'company') investmentsOf[holding.holder].push([company.index, holding])
      else companiesOf[holding.holder].add(company.index)
    }
  }
  // Everyone in the register is linked with at least one company.
  for (const person of persons) {
    if (companiesOf[person.index].size > 0) continue
    const company = companies[SHOWCASE_COUNT + (person.index % (COMPANY_COUNT - SHOWCASE_COUNT))]
    company.posts.push({ person: person.index, titles: [random.pick(OTHER_TITLES)] })
    companiesOf[person.index].add(company.index)
  }
  return {
    persons,
    companies,
    investmentsOf,
    companiesOf: companiesOf.map((set) => [...set].sort((a, b) => a - b)),
  }
}

let built: SampleGraph | undefined

/** The graph of the fixed seed, built once per process: it never changes. */
export function sampleGraph(): SampleGraph {
  built ??= buildSampleGraph()
  return built
}

export { DAY_MS }
