// The local company registry: sample data projected from the one graph of sampleGraph.ts, with the
// change feed of changeFeed.ts applied as of its clock. Read-only; every answer is computed when
// asked, a page at a time, so a page costs the same whichever it is.
import {
  ChangeSchedule,
  CHANGE_FIELDS,
  changeRecord,
  currentValue,
  dateText,
  escapeHtml,
  FIELD_NAMES,
  type ManualReleases,
} from './changeFeed'
import { hashText, mod, seededRandom, type Random } from './random'
import type {
  AbnormalOperation,
  AnnualReport,
  ChangeField,
  ChangeRecord,
  ChangeRisk,
  CompanyBrief,
  CompanyRecord,
  CompanyRef,
  CompanyRegistry,
  CourtAnnouncement,
  EquityPledge,
  ExecutedPerson,
  Fellow,
  HearingNotice,
  HearingRisk,
  Investment,
  IprPledge,
  JudicialAid,
  Judgment,
  Lawsuit,
  LawsuitRisk,
  Manager,
  Page,
  PageRequest,
  Penalty,
  PersonCompany,
  PersonHit,
  PersonRecord,
  PersonRef,
  RiskCategory,
  RiskGroup,
  RiskItem,
  RiskRecordOf,
  RiskRecords,
  RiskSection,
  SeriousViolation,
  Shareholder,
} from './registry'
import { RISK_CATEGORIES } from './registry'
import {
  COMPANY_COUNT,
  DAY_MS,
  SAMPLE_AS_OF,
  sampleGraph,
  type CountedFamily,
  type SampleCompany,
  type SampleGraph,
  type SampleHolding,
  type SamplePerson,
} from './sampleGraph'
import {
  ABNORMAL_REASONS,
  ABNORMAL_REMOVALS,
  AID_STATES,
  BANKS,
  CASE_REASONS,
  DISTRICTS,
  DOC_TYPES,
  DOCUMENT_MARK,
  GIVEN,
  IPR_TYPES,
  PENALTY_KINDS,
  PLEDGE_STATES,
  SAMPLE_MARK,
  SITE_TYPES,
  SURNAMES,
  VIOLATION_REASONS,
} from './samplePools'

/**
 * The clock is called again for each reading, so released changes appear without a timer or a
 * rebuild. The other values are handed to the schedule once, when the registry is constructed.
 */
export interface SampleRegistryOptions {
  /** the clock the change feed is read by */
  now: () => number
  /** when the feed started releasing changes: the server's first start */
  feedStart: number
  /** one change per company per period; 0 releases none */
  changePeriodMs: number
  /** changes released by hand on top of the period's */
  manualReleases?: ManualReleases
}

const TOP_MANAGERS_MAX = 8
const TOP_SHAREHOLDERS_MAX = 10
const FELLOWS_MAX = 30
const HIT_PARTNERS_MAX = 3
/**
 * Counts groups that have at least one record; related companies without records do not use up a
 * place.
 */
const RELATED_GROUPS_MAX = 10
/**
 * Indexes into the graph's companies, in the order they are answered. The first four are the
 * showcase group.
 */
const HOT_COMPANIES = [0, 1, 2, 3, 5, 9, 14, 22, 31, 47]
/** a holding of at least this share (hundredths of a per cent) makes the holder its controller */
const CONTROL_BASIS_POINTS = 5000
/**
 * The same 31 characters that the graph draws codeBody from, so the check character fits in with
 * the rest of the code.
 */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/**
 * Stands in for a figure in an annual report. Readers of those fields must therefore accept text
 * that has no number in it.
 */
const UNDISCLOSED = '企业选择不公示'

/** Which counted family or derived list each risk category reads. */
const RISK_FAMILY: Record<RiskCategory, CountedFamily | 'changes'> = {
  股权出质: 'equityPledges',
  经营异常: 'abnormal',
  被执行人: 'executed',
  法律诉讼: 'lawsuits',
  法院公告: 'courtAnnouncements',
  开庭公告: 'hearings',
  行政处罚: 'penalties',
  严重违法: 'violations',
  司法协助: 'judicialAid',
  知识产权出质: 'iprPledges',
  变更: 'changes',
}
/**
 * The order here is the order of the items in a risk group. This list and OPERATING hold the ten
 * counted categories between them; 变更 is in neither, because it gets a section of its own.
 */
const JUDICIAL: RiskCategory[] = ['法律诉讼', '法院公告', '开庭公告', '被执行人', '司法协助']
const OPERATING: RiskCategory[] = ['经营异常', '行政处罚', '严重违法', '股权出质', '知识产权出质']

/**
 * Rounds to two decimals, and the trip through Number drops trailing zeros: 1234.5 gives 1234.5万元
 * and not 1234.50万元, 500 gives 500万元.
 */
function wan(amount: number): string {
  return `${Number(amount.toFixed(2))}万元`
}

/**
 * parseFloat stops at the unit, so 500万元 gives 500. The text has to begin with its number;
 * otherwise the result is NaN and spreads into every amount derived from it.
 */
function capitalOf(text: string): number {
  return parseFloat(text)
}

/**
 * Basis points are hundredths of a per cent: 3333 becomes 33.33% and 5000 becomes 50.00%.
 */
function rateText(basisPoints: number): string {
  return `${(basisPoints / 100).toFixed(2)}%`
}

/**
 * Cuts the ISO text after the minutes, so the time shown is UTC whatever the server's time zone.
 * An invalid time makes toISOString throw.
 */
function minuteText(time: number): string {
  return new Date(time).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * Pages count from 1. With 48 rows and a page size of 20, page 3 covers indexes 40 to 47 and has 8
 * rows. A page past the end has no rows but still tells the total. The row function runs just for
 * the indexes on the page, which is why callers pass a function and not a finished list.
 */
function slice<T>(total: number, page: PageRequest, row: (index: number) => T): Page<T> {
  const first = (page.page - 1) * page.pageSize
  const last = Math.min(total, first + page.pageSize)
  const rows: T[] = []
  for (let index = first; index < last; index++) rows.push(row(index))
  return { total, rows }
}

/**
 * Takes three draws from the caller's generator, so moving a call changes what is drawn after it.
 * The result has three characters, since the two-character surnames are left out.
 */
function judgeName(random: Random): string {
  return random.pick(SURNAMES.slice(0, -3)) + random.pick(GIVEN) + random.pick(GIVEN)
}

/**
 * Records come from two sources: posts, holdings and links are read from the graph, while court,
 * risk and report rows are drawn anew from a seed made of the company's id and the row's own key.
 * The same request thus gives the same row without anything being stored. For an unknown id, list
 * methods answer an empty list or page, and single lookups answer undefined.
 */
export class SampleCompanyRegistry implements CompanyRegistry {
  readonly description =
    'Company registry: sample data (示例) made by committed code from a fixed seed; no real registry is connected.'
  private readonly schedule: ChangeSchedule
  /**
   * Holds the graph's own objects and not copies, so code that answers from them must not alter
   * them.
   */
  private readonly byId = new Map<string, SampleCompany>()
  private readonly personById = new Map<string, SamplePerson>()

  /**
   * By default the graph is the one shared by the whole process; passing another replaces it for
   * this registry alone.
   */
  constructor(
    private readonly options: SampleRegistryOptions,
    private readonly graph: SampleGraph = sampleGraph(),
  ) {
    this.schedule = new ChangeSchedule(options.feedStart, options.changePeriodMs, options.manualReleases)
    for (const company of graph.companies) this.byId.set(company.id, company)
    for (const person of graph.persons) this.personById.set(person.id, person)
  }

  /**
   * Lets the manual releases reload before answers are computed. It resolves without doing
   * anything when there are none or they have no refresh method.
   */
  async refresh(): Promise<void> {
    await this.options.manualReleases?.refresh?.()
  }

  /* ---------- projections ---------- */

  private released(company: SampleCompany): number {
    // How many changes are out at this moment. They are numbered from 0, so the newest released
    // one has this count minus 1.
    return this.schedule.releasedBy(company, this.options.now())
  }

  /**
   * The item as it stands after the releases so far. Read capital, address and scope through here,
   * so that an answer agrees with the change list.
   */
  private value(company: SampleCompany, field: ChangeField): string {
    return currentValue(company, field, this.released(company))
  }

  private personRef(index: number): PersonRef {
    const person = this.graph.persons[index]
    return { id: person.id, name: person.name }
  }

  private companyRef(company: SampleCompany): CompanyRef {
    return { id: company.id, name: company.name }
  }

  /**
   * Among these fields the registered capital alone depends on the clock; the rest is fixed in the
   * graph.
   */
  private brief(company: SampleCompany): CompanyBrief {
    return {
      id: company.id,
      name: company.name,
      status: company.status,
      legalPerson: this.personRef(company.legalPerson),
      regCapital: this.value(company, 'regCapital'),
      startDate: dateText(company.startTime),
      startTime: company.startTime,
      logoWord: company.brand,
    }
  }

  /**
   * Eight fixed characters, nine from codeBody and one check character make 18. The check is a
   * plain hash of codeBody modulo 31, not the official checksum. It depends on codeBody alone, so
   * a company shows the same code in each record that names it.
   */
  private unifiedCode(company: SampleCompany): string {
    const check = CODE_CHARS[hashText(company.codeBody) % CODE_CHARS.length]
    return `91000000${company.codeBody}${check}`
  }

  private record(company: SampleCompany): CompanyRecord {
    // Seeded by the company's id, so a reload shows the same dates. The open-term draw comes
    // before the approval draw, and swapping them would change both.
    const random = seededRandom(`${company.id}|record`)
    const brief = this.brief(company)
    // Parsed back from the very text that is shown, so paid-in capital follows a released change
    // of the registered capital.
    const capital = capitalOf(brief.regCapital)
    // The paid share of the whole capital, from 0 to 1. Holdings of 6000 paid in full and 4000
    // half paid give 0.6 + 0.2 = 0.8.
    const paid = company.holdings.reduce((sum, h) => sum + (h.basisPoints / 10000) * h.paidFraction, 0)
    const unifiedCode = this.unifiedCode(company)
    // Pads before cutting, so there are nine digits even for a small hash: 12345678 becomes
    // 0012345678 and then 001234567.
    const licenseDigits = String(hashText(`${company.id}|license`))
      .padStart(10, '0')
      .slice(0, 9)
    // Thirty times 365 days leaves out the leap days, so a fixed term ends seven or eight days
    // before the thirtieth anniversary.
    const open = random.chance(0.6)
      ? `${brief.startDate}至无固定期限`
      : `${brief.startDate}至${dateText(company.startTime + 30 * 365 * DAY_MS)}`
    // A whole number of days after the founding and no later than the end of the sample. It needs
    // a start before SAMPLE_AS_OF, or the range of the draw would be negative.
    const approval =
      company.startTime + random.int(0, Math.floor((SAMPLE_AS_OF - company.startTime) / DAY_MS)) * DAY_MS
    return {
      ...brief,
      licenseNumber: `000000${licenseDigits}`,
      orgNo: `${company.codeBody.slice(0, 8)}-${company.codeBody[8]}`,
      taxNo: unifiedCode,
      unifiedCode,
      paidInCapital: wan(capital * paid),
      entType: company.entType,
      industry: company.kind.industry,
      openTime: open,
      regAddr: this.value(company, 'regAddr'),
      approvalDate: dateText(approval),
      authority: company.authority,
      scope: this.value(company, 'scope'),
      phone: `000-${String(hashText(`${company.id}|phone`) % 100000000).padStart(8, '0')}`,
      email: `${company.letters}${company.index + 1}@example.com`,
      website: `www.${company.letters}${company.index + 1}.example`,
      postalCode: `000${String(100 + (company.index % 900)).padStart(3, '0')}`,
    }
  }

  /**
   * Several titles in one post are joined with 兼. The logo takes one character of the name, so a
   * two-character surname shows its first half.
   */
  private manager(company: SampleCompany, at: number): Manager {
    const post = company.posts[at]
    const person = this.personRef(post.person)
    return { person, title: post.titles.join('兼'), logoWord: person.name[0] }
  }

  /**
   * Amounts are worked out from the share: with a capital of 1000, 2500 basis points and half paid
   * in, 250万元 is subscribed and 125万元 paid. The company argument is the one whose shares are held,
   * not the holder.
   */
  private shareholder(company: SampleCompany, holding: SampleHolding): Shareholder {
    // Uses the current capital, so a released change moves the amounts while the rate stays the
    // same.
    const capital = capitalOf(this.value(company, 'regCapital'))
    const subscribed = (capital * holding.basisPoints) / 10000
    // With nothing paid in, the date and the type of payment are both empty, while the paid amount
    // reads 0万元.
    const paidInDate = holding.paidFraction > 0 ? dateText(holding.subscribedTime + 180 * DAY_MS) : ''
    const common = {
      rate: rateText(holding.basisPoints),
      subscribed: wan(subscribed),
      paidIn: wan(subscribed * holding.paidFraction),
      subscribedDate: dateText(holding.subscribedTime),
      paidInDate,
      subscribedType: holding.contributionType,
      paidInType: holding.paidFraction > 0 ? holding.contributionType : '',
    }
    // The holder number is an index into companies or into persons depending on kind. Reading it
    // without checking kind would name the wrong record without an error.
    if (holding.kind === 'company') {
      const holder = this.graph.companies[holding.holder]
      return {
        kind: 'company',
        company: this.companyRef(holder),
        name: holder.name,
        // Some group members are registered with the group's short name too.
        alias: company.index % 3 === 0 ? `${holder.brand}集团` : '',
        logoWord: holder.brand,
        ...common,
      }
    }
    const person = this.personRef(holding.holder)
    return { kind: 'person', person, name: person.name, alias: '', logoWord: person.name[0], ...common }
  }

  /* ---------- searches and the head page ---------- */

  async hotCompanies(): Promise<CompanyBrief[]> {
    // The filter keeps the lookup in range if COMPANY_COUNT is ever set below 48.
    return HOT_COMPANIES.filter((index) => index < COMPANY_COUNT).map((index) =>
      this.brief(this.graph.companies[index]),
    )
  }

  /**
   * An empty keyword is contained in every name, so it lists all companies in register order.
   * Matching and ranking cover the whole register, but briefs are built for the requested page
   * alone.
   */
  async searchCompanies(keyword: string, page: PageRequest): Promise<Page<CompanyBrief>> {
    const hits = rank(
      this.graph.companies.filter((company) => company.name.includes(keyword)),
      (company) => company.name,
      keyword,
    )
    return slice(hits.length, page, (index) => this.brief(hits[index]))
  }

  async searchPersons(keyword: string, page: PageRequest): Promise<Page<PersonHit>> {
    const hits = rank(
      this.graph.persons.filter((person) => person.name.includes(keyword)),
      (person) => person.name,
      keyword,
    )
    // Fellows are worked out inside the row function because each lookup walks all of the person's
    // companies; doing it for every hit would make a broad keyword costly.
    return slice(hits.length, page, (index) => {
      const person = hits[index]
      return {
        person: this.personRef(person.index),
        companyCount: this.graph.companiesOf[person.index].length,
        partners: this.fellowsOf(person)
          .slice(0, HIT_PARTNERS_MAX)
          .map(({ person, company }) => ({ person, company })),
      }
    })
  }

  async company(id: string): Promise<CompanyRecord | undefined> {
    const company = this.byId.get(id)
    return company && this.record(company)
  }

  /**
   * Takes the posts from the front, so the legal representative leads and the rows equal the start
   * of the keyPersons list.
   */
  async topManagers(companyId: string): Promise<Manager[]> {
    const company = this.byId.get(companyId)
    if (!company) return []
    const count = Math.min(TOP_MANAGERS_MAX, company.posts.length)
    return Array.from({ length: count }, (_, at) => this.manager(company, at))
  }

  /**
   * The graph has already sorted holdings by falling share, so the first ten are the largest.
   */
  async topShareholders(companyId: string): Promise<Shareholder[]> {
    const company = this.byId.get(companyId)
    if (!company) return []
    return company.holdings.slice(0, TOP_SHAREHOLDERS_MAX).map((h) => this.shareholder(company, h))
  }

  async keyPersons(companyId: string, page: PageRequest): Promise<Page<Manager>> {
    const company = this.byId.get(companyId)
    if (!company) return { total: 0, rows: [] }
    return slice(company.posts.length, page, (at) => this.manager(company, at))
  }

  async shareholders(companyId: string, page: PageRequest): Promise<Page<Shareholder>> {
    const company = this.byId.get(companyId)
    if (!company) return { total: 0, rows: [] }
    return slice(company.holdings.length, page, (at) => this.shareholder(company, company.holdings[at]))
  }

  /**
   * The same holdings that the held companies list as shareholders, seen from the holder's side,
   * so both pages show the same rate and amount.
   */
  async investments(companyId: string, page: PageRequest): Promise<Page<Investment>> {
    const company = this.byId.get(companyId)
    if (!company) return { total: 0, rows: [] }
    const list = this.graph.investmentsOf[company.index]
    return slice(list.length, page, (at) => {
      const [heldIndex, holding] = list[at]
      const held = this.graph.companies[heldIndex]
      // Called with the held company, because the subscribed amount is a part of that company's
      // capital and not of the investor's.
      const share = this.shareholder(held, holding)
      return {
        company: this.brief(held),
        unifiedCode: this.unifiedCode(held),
        rate: share.rate,
        subscribed: share.subscribed,
      }
    })
  }

  /* ---------- changes ---------- */

  /** Change m's date: released changes when the feed let them out, the history spread before the end of the sample. */
  private changeTime(company: SampleCompany, m: number): number {
    // Changes share one numbering: 0 and up are releases of the feed, negative numbers are
    // history, with -1 the newest of it.
    if (m >= 0) return this.schedule.releaseTime(company, m)
    const history = company.counts.history
    // Dividing by one more than the number of changes keeps the oldest after the founding. With 3
    // changes over 400 days the gap is 100 days, so they fall 100, 200 and 300 days before the end
    // of the sample. Rounding down makes the gap whole days.
    const gap = Math.floor((SAMPLE_AS_OF - company.startTime) / (history + 1) / DAY_MS) * DAY_MS
    return SAMPLE_AS_OF + m * gap
  }

  /**
   * The company's changes (of one item, or of all), newest first: how many there are and the
   * number m of the i-th.
   */
  private changeList(company: SampleCompany, field?: ChangeField): { total: number; at(i: number): number } {
    // The numbers run without a gap from minus the history count up to released minus 1. A history
    // of 6 and 2 releases give -6 to 1, which is 8 changes; with neither, newest is -1, oldest is
    // 0 and the total is 0.
    const released = this.released(company)
    const oldest = -company.counts.history
    const newest = released - 1
    if (!field) return { total: newest - oldest + 1, at: (i) => newest - i }
    const cycle = CHANGE_FIELDS.length
    const index = CHANGE_FIELDS.indexOf(field)
    // Items take turns, so one item's changes are a full cycle apart, and this steps back from the
    // newest change to the latest of this item. In a cycle of 3 with offset 1, newest 1 and item
    // 0, it steps back 2 to -1. The remainder must not be negative, or top would lie beyond the
    // newest change.
    const top = newest - mod(company.changeOffset + newest - index, cycle)
    // If the step back passes the oldest change, the item has never changed. Otherwise, with top
    // -1 and oldest -6, floor(5 / 3) + 1 gives 2 changes: -1 and -4.
    const total = top < oldest ? 0 : Math.floor((top - oldest) / cycle) + 1
    return { total, at: (i) => top - i * cycle }
  }

  private change(company: SampleCompany, m: number): ChangeRecord {
    return changeRecord(company, m, this.changeTime(company, m))
  }

  async changes(companyId: string, page: PageRequest): Promise<Page<ChangeRecord>> {
    const company = this.byId.get(companyId)
    if (!company) return { total: 0, rows: [] }
    const list = this.changeList(company)
    return slice(list.total, page, (i) => this.change(company, list.at(i)))
  }

  /**
   * Finds the releases between two moments by comparing the counts at each. If 2 were out at the
   * first and 5 at the second, changes 4, 3 and 2 are answered in that order. History is left out,
   * since its numbers are negative.
   */
  async releasedChanges(
    companyId: string,
    after: number,
    until: number,
    limit: number,
  ): Promise<Page<ChangeRecord>> {
    const company = this.byId.get(companyId)
    if (!company || until <= after) return { total: 0, rows: [] }
    const first = this.schedule.releasedBy(company, after)
    const end = this.schedule.releasedBy(company, until)
    // The total is the full number in the interval, even when the limit cuts the rows, so a caller
    // can tell that older ones were left out.
    const total = Math.max(0, end - first)
    return slice(total, { page: 1, pageSize: limit }, (i) => this.change(company, end - 1 - i))
  }

  /* ---------- court records ---------- */

  /** A name of another party: a company or a person of the register, drawn by the record's seed. */
  private otherParty(random: Random, company: SampleCompany): string {
    if (random.chance(0.6)) {
      // The offset runs from 1 to one less than the number of companies, so the wrapped index
      // can't come back to the company itself: from 119 an offset of 1 leads to 0.
      const other = this.graph.companies[mod(company.index + random.int(1, COMPANY_COUNT - 1), COMPANY_COUNT)]
      return other.name
    }
    return this.graph.persons[random.int(0, this.graph.persons.length - 1)].name
  }

  /**
   * Courts sit in the company's own city. A second draw, for the district, is made just for the
   * lower court, so the number of draws used varies.
   */
  private court(random: Random, company: SampleCompany): string {
    return random.chance(0.7)
      ? `${company.city}市${random.pick(DISTRICTS)}人民法院`
      : `${company.city}市中级人民法院`
  }

  /**
   * Builds numbers such as （2023）示0305民初1234号, with the year taken in UTC from the record's time.
   * Nothing checks them for duplicates, so don't use one as a key.
   */
  private caseNo(random: Random, time: number, kind: string): string {
    const year = new Date(time).getUTCFullYear()
    return `（${year}）示${String(random.int(1, 9)).padStart(2, '0')}${String(random.int(1, 12)).padStart(2, '0')}${kind}${random.int(100, 9999)}号`
  }

  /** Records of a family are spread evenly back from the end of the sample, the newest first. */
  private recordTime(
    company: SampleCompany,
    family: string,
    index: number,
    count: number,
    random: Random,
  ): number {
    // Starts at the founding or at 2015, whichever is later, so old companies don't have their
    // records spread over decades.
    const from = Math.max(company.startTime, Date.UTC(2015, 0, 1))
    // One part more than there are records, as for the history: 3 records over 400 days lie 100
    // days apart, before the shift of up to six days. Newest first holds as long as the gap is
    // longer than that shift.
    const gap = Math.max(DAY_MS, Math.floor((SAMPLE_AS_OF - from) / (count + 1)))
    // Drawn from the record's own generator. Callers ask for the time before anything else, so a
    // draw placed ahead of it would shift the date and all later fields.
    const jitter = random.int(0, 6) * DAY_MS
    // The family's hash adds less than an hour, the same for all its records, so that families
    // need not share one time of day.
    return SAMPLE_AS_OF - (index + 1) * gap + jitter + (hashText(family) % 3600) * 1000
  }

  /**
   * Rebuilt from its index each time. The 开庭公告 risk rows call this too, so a hearing reads the
   * same in both places.
   */
  private hearing(company: SampleCompany, index: number): HearingNotice {
    const random = seededRandom(`${company.id}|hearing|${index}`)
    const time = this.recordTime(company, 'hearing', index, company.counts.hearings, random)
    // Rounded down to a half hour, so 10:47 becomes 10:30. The case number still takes its year
    // from the unrounded time.
    const rounded = Math.floor(time / (30 * 60 * 1000)) * 30 * 60 * 1000
    const companyIsPlaintiff = random.chance(0.5)
    const other = this.otherParty(random, company)
    // The draws below happen in the order the properties are written. Reordering them, or adding a
    // draw in between, changes the values that follow.
    return {
      id: `${company.id}h${index + 1}`,
      caseReason: random.pick(CASE_REASONS),
      caseNo: this.caseNo(random, time, '民初'),
      plaintiffs: companyIsPlaintiff ? [company.name] : [other],
      defendants: companyIsPlaintiff ? [other] : [company.name],
      litigants: random.chance(0.3) ? [this.otherParty(random, company)] : [],
      hearingDate: minuteText(rounded),
      hearingTime: rounded,
      judge: judgeName(random),
      court: this.court(random, company),
      courtroom: `第${random.pick(['一', '二', '三', '五', '八'])}法庭`,
    }
  }

  async hearings(companyId: string, page: PageRequest): Promise<Page<HearingNotice>> {
    const company = this.byId.get(companyId)
    if (!company) return { total: 0, rows: [] }
    return slice(company.counts.hearings, page, (i) => this.hearing(company, i))
  }

  /**
   * The one source of a lawsuit: the list, the judgment and the 法律诉讼 risk rows all rebuild it here
   * from the same seed, so parties, number and date agree.
   */
  private lawsuit(company: SampleCompany, index: number): Lawsuit {
    const random = seededRandom(`${company.id}|lawsuit|${index}`)
    const time = this.recordTime(company, 'lawsuit', index, company.counts.lawsuits, random)
    // The id holds the company and the position counted from 1, as in c001l1 for the first.
    // judgment takes it apart again, so the two formats must change together.
    const id = `${company.id}l${index + 1}`
    // 被告 stands twice among six entries, which gives it one chance in three.
    const role = random.pick(['原告', '被告', '被告', '第三人', '上诉人', '被上诉人'])
    const other = this.otherParty(random, company)
    // Decides which side the company is on; the title and, later, the text of the judgment follow
    // from this one choice.
    const companyFirst = role === '原告' || role === '上诉人'
    const caseReason = random.pick(CASE_REASONS)
    const docType = random.pick(DOC_TYPES)
    const plaintiffs = companyFirst ? [company.name] : [other]
    const defendants = companyFirst ? [other] : [company.name]
    // The document id is a hash of the lawsuit's id in base 36. It can be computed again at any
    // time, so no table of documents is needed.
    return {
      id,
      documentId: `ws${hashText(`${id}|document`).toString(36)}`,
      title: `${plaintiffs[0]}与${defendants[0]}${caseReason}一审${docType}`,
      docType,
      caseType: '民事案件',
      caseReason,
      caseNo: this.caseNo(random, time, '民初'),
      role,
      plaintiffs,
      defendants,
      verdictDate: dateText(time),
      verdictTime: time,
    }
  }

  async lawsuits(companyId: string, page: PageRequest): Promise<Page<Lawsuit>> {
    const company = this.byId.get(companyId)
    if (!company) return { total: 0, rows: [] }
    return slice(company.counts.lawsuits, page, (i) => this.lawsuit(company, i))
  }

  /**
   * Finds the lawsuit from its id alone: the company is looked up, the position checked against
   * its count and the record rebuilt. A malformed id, an unknown company and a position out of
   * range all answer undefined.
   */
  async judgment(lawsuitId: string, documentId: string): Promise<Judgment | undefined> {
    const match = /^(c\d{3})l(\d{1,4})$/.exec(lawsuitId)
    const company = match && this.byId.get(match[1])
    if (!company) return undefined
    // Ids count from 1 and rows from 0. A position of 0 becomes -1 and is refused by the next
    // check.
    const index = Number(match[2]) - 1
    if (index < 0 || index >= company.counts.lawsuits) return undefined
    const lawsuit = this.lawsuit(company, index)
    // Both ids have to belong together; a wrong document id gets the same answer as an unknown
    // lawsuit.
    if (lawsuit.documentId !== documentId) return undefined
    // The text has its own seed, so editing its draws leaves the lawsuit's row unchanged.
    const random = seededRandom(`${lawsuitId}|judgment`)
    const court = this.court(random, company)
    const amount = random.int(2, 300) * 1000
    // Names are escaped one by one before they are joined, because the result goes straight into
    // HTML.
    const p = lawsuit.plaintiffs.map(escapeHtml).join('、')
    const d = lawsuit.defendants.map(escapeHtml).join('、')
    // One amount serves the claim, the table and the ruling, so they agree. Interest is 6 % of it,
    // so 100000 gives 6000. The contract date lies 400 days before the verdict, and the judge is
    // the last draw.
    const html = [
      `<p><strong>${DOCUMENT_MARK}</strong></p>`,
      `<h3>${escapeHtml(court)}</h3>`,
      `<h4>${escapeHtml(lawsuit.docType)}</h4>`,
      `<p>${escapeHtml(lawsuit.caseNo)}</p>`,
      `<p>原告：${p}。</p>`,
      `<p>被告：${d}。</p>`,
      `<p>原告${p}与被告${d}${escapeHtml(lawsuit.caseReason)}一案，本院立案后，依法适用简易程序，公开开庭进行了审理。本案现已审理终结。</p>`,
      `<p>原告向本院提出诉讼请求：判令被告支付款项${amount}元及相应利息。事实和理由：双方于${dateText(lawsuit.verdictTime - 400 * DAY_MS)}签订合同，被告未按约履行。</p>`,
      `<table><tr><th>项目</th><th>金额（元）</th></tr><tr><td>本金</td><td>${amount}</td></tr><tr><td>利息</td><td>${Math.round(amount * 0.06)}</td></tr></table>`,
      `<p>本院认为，依法成立的合同受法律保护，双方均应按约履行。判决如下：被告于本判决生效之日起十日内支付原告款项${amount}元。</p>`,
      `<p>审判员\u3000${judgeName(random)}</p>`,
      `<p>${dateText(lawsuit.verdictTime)}</p>`,
    ].join('')
    return { title: lawsuit.title, verdictDate: lawsuit.verdictDate, html }
  }

  /* ---------- annual reports ---------- */

  async annualYears(companyId: string): Promise<number[]> {
    // Returns a copy, so a caller that sorts or changes the list doesn't alter the graph.
    return [...(this.byId.get(companyId)?.annualYears ?? [])]
  }

  async annualReport(companyId: string, year: number): Promise<AnnualReport | undefined> {
    const company = this.byId.get(companyId)
    // A year is answered exactly when annualYears lists it, so the list of years and the reports
    // can't disagree.
    if (!company || !company.annualYears.includes(year)) return undefined
    // Code, phone, postal code, email, address and website come from the company's record. The
    // address is therefore the current one, even in the report of an earlier year.
    const record = this.record(company)
    const random = seededRandom(`${company.id}|annual|${year}`)
    // One draw decides for all balance figures, so they are shown or withheld together.
    const disclosed = random.chance(0.7)
    const assets = random.int(200, 90000)
    // Between 20 % and 70 % of the assets, so equity stays positive: assets of 1000 and a draw of
    // 0.5 give 450 owed and 550 of equity.
    const liability = Math.round(assets * (0.2 + random.next() * 0.5))
    const sales = random.int(100, 60000)
    const gross = Math.round(sales * (0.05 + random.next() * 0.2))
    // The figures are drawn even when they are withheld, so disclosure doesn't shift the draws
    // after them.
    const money = (value: number) => (disclosed ? wan(value) : UNDISCLOSED)
    const hasWebsite = random.chance(0.5)
    // The headcount falls by 3 for each year before 2024 and stops at 1: 20 employees give 14 in
    // the report for 2022. The conditional draws below run in property order, so their order
    // matters.
    return {
      year,
      companyName: company.name,
      unifiedCode: record.unifiedCode,
      phone: record.phone,
      postalCode: record.postalCode,
      email: record.email,
      status: company.status,
      employees: random.chance(0.8) ? `${Math.max(1, company.employees - (2024 - year) * 3)}人` : UNDISCLOSED,
      hasShareTransfer: random.chance(0.2) ? '是' : '否',
      hasWebsite: hasWebsite ? '是' : '否',
      address: record.regAddr,
      websites: hasWebsite
        ? [{ type: random.pick(SITE_TYPES), name: `${company.brand}官网`, url: record.website }]
        : [],
      contributions: company.holdings.slice(0, TOP_SHAREHOLDERS_MAX).map((holding) => {
        // Taken from the shareholder projection, so a report shows the same amounts and dates as
        // the shareholder list.
        const share = this.shareholder(company, holding)
        return {
          name: share.name,
          subscribed: share.subscribed,
          paidIn: share.paidIn,
          subscribedDate: share.subscribedDate,
          paidInDate: share.paidInDate,
          subscribedType: share.subscribedType,
          paidInType: share.paidInType,
        }
      }),
      balance: {
        totalAssets: money(assets),
        totalLiability: money(liability),
        ownersEquity: money(assets - liability),
        totalSales: money(sales),
        mainRevenue: money(Math.round(sales * 0.9)),
        grossProfit: money(gross),
        netProfit: money(Math.round(gross * 0.75)),
        totalTax: money(Math.round(sales * 0.04)),
      },
      investments: this.graph.investmentsOf[company.index].map(([heldIndex]) => {
        const held = this.graph.companies[heldIndex]
        return { company: this.companyRef(held), unifiedCode: this.unifiedCode(held) }
      }),
    }
  }

  /* ---------- persons ---------- */

  async person(id: string): Promise<PersonRecord | undefined> {
    const person = this.personById.get(id)
    if (!person) return undefined
    // The introduction is passed on together with showIntroduction even when that flag is false,
    // so the page has to look at the flag.
    return {
      id: person.id,
      name: person.name,
      introduction: person.introduction,
      showIntroduction: person.showIntroduction,
      logoWord: person.name[0],
    }
  }

  /** Everyone with a post or shares in the company. */
  private peopleOf(company: SampleCompany): number[] {
    // A set, so someone with both a post and shares counts once. Company holders are skipped,
    // because their numbers index another list and would stand for unrelated people.
    const people = new Set(company.posts.map((post) => post.person))
    for (const holding of company.holdings) if (holding.kind === 'person') people.add(holding.holder)
    return [...people]
  }

  /**
   * Counts for everyone else how many of this person's companies they are in too. If another
   * person is in companies 4 and 9 as well, they get a count of 2 and company 4, the first one
   * found, because companiesOf is in ascending order.
   */
  private fellowsOf(person: SamplePerson): Fellow[] {
    const shared = new Map<number, { count: number; company: number }>()
    for (const companyIndex of this.graph.companiesOf[person.index]) {
      for (const other of this.peopleOf(this.graph.companies[companyIndex])) {
        if (other === person.index) continue
        const known = shared.get(other)
        if (known) known.count++
        else shared.set(other, { count: 1, company: companyIndex })
      }
    }
    // Most shared companies first, then the lower person index. The second key settles ties, so
    // the cut at FELLOWS_MAX keeps the same people every time.
    return [...shared]
      .sort(([a, x], [b, y]) => y.count - x.count || a - b)
      .slice(0, FELLOWS_MAX)
      .map(([other, { count, company }]) => {
        const ref = this.personRef(other)
        return {
          person: ref,
          logoWord: ref.name[0],
          company: this.companyRef(this.graph.companies[company]),
          shared: count,
        }
      })
  }

  async fellows(personId: string): Promise<Fellow[]> {
    const person = this.personById.get(personId)
    return person ? this.fellowsOf(person) : []
  }

  /**
   * The order counts: the legal representative's role comes first, then the titles of the posts,
   * then 股东. personRisk shows the first entry as the tag of a related company.
   */
  private positions(company: SampleCompany, person: number): string[] {
    const positions: string[] = []
    if (company.legalPerson === person) positions.push('法定代表人')
    for (const post of company.posts) if (post.person === person) positions.push(...post.titles)
    if (company.holdings.some((h) => h.kind === 'person' && h.holder === person)) positions.push('股东')
    return positions
  }

  private personCompany(companyIndex: number, person: number): PersonCompany {
    const company = this.graph.companies[companyIndex]
    return { company: this.brief(company), positions: this.positions(company, person) }
  }

  async personCompanies(personId: string, page: PageRequest): Promise<Page<PersonCompany>> {
    const person = this.personById.get(personId)
    if (!person) return { total: 0, rows: [] }
    const list = this.graph.companiesOf[person.index]
    return slice(list.length, page, (i) => this.personCompany(list[i], person.index))
  }

  /**
   * Exactly half is enough, so two people with 5000 basis points each would both have the company
   * in their list.
   */
  private holdingsOf(person: number): number[] {
    return this.graph.companiesOf[person].filter((index) =>
      this.graph.companies[index].holdings.some(
        (h) => h.kind === 'person' && h.holder === person && h.basisPoints >= CONTROL_BASIS_POINTS,
      ),
    )
  }

  async personHoldings(personId: string, page: PageRequest): Promise<Page<PersonCompany>> {
    const person = this.personById.get(personId)
    if (!person) return { total: 0, rows: [] }
    const list = this.holdingsOf(person.index)
    return slice(list.length, page, (i) => this.personCompany(list[i], person.index))
  }

  /* ---------- risks ---------- */

  private riskCount(company: SampleCompany, category: RiskCategory): number {
    // The ten families have counts fixed in the graph, while the number of changes grows as the
    // feed releases them.
    const family = RISK_FAMILY[category]
    return family === 'changes' ? this.changeList(company).total : company.counts[family]
  }

  /**
   * Builds the summary line and the lineId with which riskRecords later finds its rows. The field
   * is given for a change item and narrows both the count and the id to that item.
   */
  private riskItem(company: SampleCompany, category: RiskCategory, field?: ChangeField): RiskItem {
    const label = field ? `${FIELD_NAMES[field]}变更` : category
    const count = field ? this.changeList(company, field).total : this.riskCount(company, category)
    const categoryIndex = RISK_CATEGORIES.indexOf(category)
    return {
      title: `<b>${escapeHtml(label)}</b>`,
      count,
      desc: label,
      lineId: `${company.id}.${categoryIndex}${field ? `.${field}` : ''}`,
    }
  }

  /**
   * Items without records are dropped first, then groups left without items, so a company with no
   * records has no groups at all.
   */
  private ownGroups(company: SampleCompany): RiskGroup[] {
    const group = (title: string, tag: string, categories: RiskCategory[]): RiskGroup => ({
      title,
      tag,
      items: categories.map((c) => this.riskItem(company, c)).filter((item) => item.count > 0),
    })
    return [group('司法风险', '警示', JUDICIAL), group('经营风险', '提示', OPERATING)].filter(
      (g) => g.items.length,
    )
  }

  private relatedGroups(related: { company: SampleCompany; tag: string }[]): RiskGroup[] {
    const groups: RiskGroup[] = []
    for (const { company, tag } of related) {
      const items = [...JUDICIAL, ...OPERATING]
        .map((c) => this.riskItem(company, c))
        .filter((item) => item.count > 0)
      if (items.length) groups.push({ title: company.name, tag, items })
      // The limit is checked after adding, so the walk ends at the tenth group with records, and
      // the order of the input decides which companies are in.
      if (groups.length >= RELATED_GROUPS_MAX) break
    }
    return groups
  }

  /**
   * Adds up the items that are in the groups. Records of related companies beyond the group limit
   * are thus not part of the number.
   */
  private section(title: string, groups: RiskGroup[]): RiskSection {
    const count = groups.reduce((sum, g) => sum + g.items.reduce((s, item) => s + item.count, 0), 0)
    return { title, count, groups }
  }

  /**
   * Answers three sections in a fixed order, even if some are empty, so a page can count on
   * finding them. Their numbers use the same counts as the lists opened through the lineIds.
   */
  async companyRisk(companyId: string): Promise<RiskSection[] | undefined> {
    const company = this.byId.get(companyId)
    if (!company) return undefined
    // Shareholders come before investments, so they are the first to get a place when
    // relatedGroups cuts the list.
    const related = [
      ...company.holdings
        .filter((h) => h.kind === 'company')
        .map((h) => ({ company: this.graph.companies[h.holder], tag: '股东' })),
      ...this.graph.investmentsOf[company.index].map(([held]) => ({
        company: this.graph.companies[held],
        tag: '对外投资',
      })),
    ]
    // One item for each field that has changed, so each opens its own filtered list.
    const changeItems = CHANGE_FIELDS.map((field) => this.riskItem(company, '变更', field)).filter(
      (i) => i.count > 0,
    )
    return [
      this.section('自身风险', this.ownGroups(company)),
      this.section('周边风险', this.relatedGroups(related)),
      this.section(
        '风险预警',
        changeItems.length ? [{ title: '工商变更', tag: '提示', items: changeItems }] : [],
      ),
    ]
  }

  async personRisk(personId: string, companyId?: string): Promise<RiskSection[] | undefined> {
    const person = this.personById.get(personId)
    if (!person) return undefined
    const companies = this.graph.companiesOf[person.index].map((index) => this.graph.companies[index])
    // An id that is absent, unknown or not linked to the person finds nothing, and the companies
    // keep their register order.
    const first = companies.find((company) => company.id === companyId)
    // Moves the given company to the front, which also ensures that the group limit can't cut it
    // off.
    const ordered = first ? [first, ...companies.filter((c) => c !== first)] : companies
    // As legal representative the person is named in the company's enforcement records.
    const own = ordered
      .filter((company) => company.legalPerson === person.index && company.counts.executed > 0)
      .map((company) => ({
        ...this.riskItem(company, '被执行人'),
        title: `<b>被执行人</b>（${escapeHtml(company.name)}）`,
      }))
    return [
      this.section('自身风险', own.length ? [{ title: '司法风险', tag: '警示', items: own }] : []),
      this.section(
        '周边风险',
        this.relatedGroups(
          ordered.map((company) => ({ company, tag: this.positions(company, person.index)[0] ?? '关联' })),
        ),
      ),
    ]
  }

  async riskRecords(lineId: string, page: PageRequest): Promise<RiskRecords | undefined> {
    // Accepts the form that riskItem writes, such as c001.2, with an optional field at the end. A
    // new change field must be added to this pattern as well, or its items could not be opened.
    const match = /^(c\d{3})\.(\d{1,2})(?:\.(regCapital|regAddr|scope))?$/.exec(lineId)
    const company = match && this.byId.get(match[1])
    // A number beyond the list gives undefined, which the next check turns into an undefined
    // answer.
    const category = match && RISK_CATEGORIES[Number(match[2])]
    if (!company || !category) return undefined
    const field = match[3] as ChangeField | undefined
    if (field && category !== '变更') return undefined
    const ref = this.companyRef(company)
    // Changes are handled apart from the counted families: their number depends on the clock and
    // their rows come from the change list. Without a field, all items are listed.
    if (category === '变更') {
      const list = this.changeList(company, field)
      return {
        company: ref,
        category,
        page: slice(list.total, page, (i): ChangeRisk => {
          const change = this.change(company, list.at(i))
          return {
            createTime: change.date,
            changeItem: change.fieldName,
            contentBefore: change.oldValue,
            contentAfter: change.newValue,
          }
        }),
      }
    }
    const count = this.riskCount(company, category)
    // The compiler can't tie the category to the type of its rows here, so the cast states it;
    // riskRecord keeps the two matched.
    return {
      company: ref,
      category,
      page: slice(count, page, (i) => this.riskRecord(company, category, i)),
    } as RiskRecords
  }

  private riskRecord<C extends RiskCategory>(
    company: SampleCompany,
    category: C,
    index: number,
  ): RiskRecordOf[C] {
    // The category is part of the seed, so row 0 of one category shares no draws with row 0 of
    // another.
    const random = seededRandom(`${company.id}|risk|${category}|${index}`)
    const count = this.riskCount(company, category)
    // Has to stay the first draw. Lawsuit and hearing rows don't use this time; they take the date
    // of the record they repeat.
    const time = this.recordTime(company, category, index, count, random)
    // Each branch is checked against its own record type with satisfies, which catches a missing
    // or misspelt field in spite of the cast at the end.
    const record = ((): RiskRecordOf[RiskCategory] => {
      switch (category) {
        case '股权出质':
          // The pledgor is the first person among the holdings and so the one with the largest
          // personal share. With no person there, the legal representative takes the place.
          return {
            regNumber: `000000${String(hashText(`${company.id}|pledge|${index}`))
              .padStart(10, '0')
              .slice(0, 10)}`,
            pledgor: this.personRef(
              company.holdings.find((h) => h.kind === 'person')?.holder ?? company.legalPerson,
            ).name,
            pledgee: random.pick(BANKS) + SAMPLE_MARK,
            equityAmount: `${random.int(10, 500) * 10}万股`,
            state: random.pick(PLEDGE_STATES),
            regDate: time,
          } satisfies EquityPledge
        case '经营异常': {
          // One draw governs the three removal fields, so they are filled or empty together.
          const removed = random.chance(0.6)
          return {
            putDate: dateText(time),
            putReason: random.pick(ABNORMAL_REASONS),
            putDepartment: company.authority,
            removeDate: removed ? dateText(time + random.int(30, 300) * DAY_MS) : '',
            removeReason: removed ? random.pick(ABNORMAL_REMOVALS) : '',
            removeDepartment: removed ? company.authority : '',
          } satisfies AbnormalOperation
        }
        case '被执行人':
          // Rows 0, 4, 8 and so on name the person. Name and number test the same condition, so a
          // person gets the masked card number and the company its own code.
          return {
            // One in four names the legal representative.
            pname: index % 4 === 0 ? this.personRef(company.legalPerson).name : company.name,
            partyCardNum: index % 4 === 0 ? '0000**********0000' : this.unifiedCode(company),
            execMoney: `${random.int(1, 900) * 1000}元`,
            execCourtName: this.court(random, company),
            caseCreateTime: time,
            caseCode: this.caseNo(random, time, '执'),
          } satisfies ExecutedPerson
        case '法律诉讼': {
          // Repeats the row of the lawsuit list with the same index, under the field names of this
          // record.
          const lawsuit = this.lawsuit(company, index)
          return {
            title: lawsuit.title,
            casetype: lawsuit.caseType,
            caseReason: lawsuit.caseReason,
            plaintiffsApp: lawsuit.plaintiffs.join('，'),
            defendantsApp: lawsuit.defendants.join('，'),
            caseno: lawsuit.caseNo,
            submittime: lawsuit.verdictTime,
          } satisfies LawsuitRisk
        }
        case '法院公告': {
          const other = this.otherParty(random, company)
          // Names are escaped inside content, which is HTML, but left as plain text in party1 and
          // party2.
          return {
            party2: company.name,
            publishdate: dateText(time),
            publishpage: `G${random.int(10, 99)}`,
            party1: other,
            courtcode: this.court(random, company),
            content:
              `<p>${escapeHtml(company.name)}：</p><p>本院受理原告${escapeHtml(other)}诉你单位` +
              `${escapeHtml(random.pick(CASE_REASONS))}一案，现依法向你公告送达起诉状副本、应诉通知书及开庭传票。` +
              `自公告之日起经过三十日即视为送达。</p><p>${DOCUMENT_MARK}</p>`,
          } satisfies CourtAnnouncement
        }
        case '开庭公告': {
          // Taken from the hearing list's own row, so time, parties and judge are the same there
          // and here.
          const hearing = this.hearing(company, index)
          const names = (list: string[]) => list.map((name) => ({ name }))
          return {
            caseReason: hearing.caseReason,
            caseNo: hearing.caseNo,
            startDate: hearing.hearingTime,
            plaintiff: names(hearing.plaintiffs),
            defendant: names(hearing.defendants),
            litigant2: names(hearing.litigants),
            judge: hearing.judge,
            court: hearing.court,
            courtroom: hearing.courtroom,
          } satisfies HearingRisk
        }
        case '行政处罚':
          return {
            punishNumber: `${company.city}市监处〔${new Date(time).getUTCFullYear()}〕${random.int(10, 999)}号`,
            type: random.pick(PENALTY_KINDS),
            content: `罚款${random.int(1, 50) * 1000}元${SAMPLE_MARK}`,
            departmentName: company.authority,
            decisionDate: dateText(time),
          } satisfies Penalty
        case '严重违法':
          // These entries stay on the list: the empty removal texts and the date 0 mean that there
          // was no removal, not a removal in 1970.
          return {
            putReason: random.pick(VIOLATION_REASONS),
            putDepartment: company.authority,
            putDate: time,
            removeReason: '',
            removeDepartment: '',
            removeDate: 0,
          } satisfies SeriousViolation
        case '司法协助':
          // Has no date field; the record's time shows just in the year of the notice number.
          return {
            executedPerson: this.personRef(
              company.holdings.find((h) => h.kind === 'person')?.holder ?? company.legalPerson,
            ).name,
            equityAmount: `${random.int(10, 900)}万元`,
            executeNoticeNum: this.caseNo(random, time, '执'),
            typeState: random.pick(AID_STATES),
          } satisfies JudicialAid
        case '知识产权出质':
          // The term runs for three times 365 days from the record's date, and that date is also
          // the registration date.
          return {
            iprName: `${company.brand}${random.pick(['商标', '专利技术', '软件著作权'])}${SAMPLE_MARK}`,
            iprCertificateNum: `000${random.int(100000, 999999)}`,
            iprType: random.pick(IPR_TYPES),
            pledgorName: company.name,
            pledgeeName: random.pick(BANKS) + SAMPLE_MARK,
            decisionDate: `${dateText(time)}至${dateText(time + 3 * 365 * DAY_MS)}`,
            state: random.pick(PLEDGE_STATES),
            pledgeRegPeriod: dateText(time),
          } satisfies IprPledge
        case '变更':
          // riskRecords deals with 变更 before it gets here. The branch completes the switch and
          // makes a wrong call fail loudly instead of returning an empty row.
          throw new Error('changes are read through changeList')
      }
    })()
    return record as RiskRecordOf[C]
  }
}

/** The exact name first, then names that start with the keyword, then the rest, each in register order. */
function rank<T>(items: T[], nameOf: (item: T) => string, keyword: string): T[] {
  // The sample mark at the end of a company's name is overlooked, so typing the full name without
  // it still ranks as exact with 0. A name that begins with the keyword gets 1, and one that has
  // it further in gets 2.
  const score = (item: T) => {
    const name = nameOf(item)
    if (name === keyword || name === keyword + SAMPLE_MARK) return 0
    return name.startsWith(keyword) ? 1 : 2
  }
  // Scores are computed once per item before sorting, and the original position settles ties, so
  // paging through the hits neither repeats nor skips one.
  return items
    .map((item, order) => ({ item, order, score: score(item) }))
    .sort((a, b) => a.score - b.score || a.order - b.order)
    .map(({ item }) => item)
}
