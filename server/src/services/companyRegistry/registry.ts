// What the server reads of a company registry. A provider answers records, never envelopes: the
// routes shape those. Dates the screens format are epoch milliseconds (`...Time`); every other
// value is display text as the registry gives it. Fields named `html` or documented as HTML are
// sanitised before they leave the provider (see sanitizedRegistry.ts).

/** A page of rows; `total` is the number of all rows, not of pages. Pages count from 1. */
export interface Page<T> {
  total: number
  rows: T[]
}

export interface PageRequest {
  /** from 1 */
  page: number
  pageSize: number
}

export interface PersonRef {
  id: string
  name: string
}

export interface CompanyRef {
  id: string
  name: string
}

/** What every list of companies shows of one. */
export interface CompanyBrief extends CompanyRef {
  /** business status: "开业" (open for business), "存续", "注销", … */
  status: string
  legalPerson: PersonRef
  /** "500万元人民币" */
  regCapital: string
  /** "2015-03-12" */
  startDate: string
  startTime: number
  /** the short text shown in the company's square */
  logoWord: string
}

/** One company's registration record, with the changes released so far applied. */
export interface CompanyRecord extends CompanyBrief {
  /** registration number (工商注册号) */
  licenseNumber: string
  /** organisation code (组织机构代码) */
  orgNo: string
  taxNo: string
  /** unified social credit code */
  unifiedCode: string
  paidInCapital: string
  entType: string
  industry: string
  /** term of operation: "2015-03-12至无固定期限" */
  openTime: string
  regAddr: string
  /** date of approval */
  approvalDate: string
  authority: string
  scope: string
  phone: string
  email: string
  website: string
  postalCode: string
}

export interface Manager {
  person: PersonRef
  /** the person's posts in the company, joined: "执行董事兼总经理" */
  title: string
  logoWord: string
}

export interface Shareholder {
  /** a company holder has `company`, a person holder `person` */
  kind: 'person' | 'company'
  person?: PersonRef
  company?: CompanyRef
  name: string
  /** another name the holder is registered under; '' when none */
  alias: string
  logoWord: string
  /** share of the registered capital: "12.50%" */
  rate: string
  /** subscribed contribution: "62.5万元" */
  subscribed: string
  paidIn: string
  subscribedDate: string
  paidInDate: string
  subscribedType: string
  paidInType: string
}

/** A company another company holds shares in. */
export interface Investment {
  company: CompanyBrief
  unifiedCode: string
  rate: string
  subscribed: string
}

export interface HearingNotice {
  id: string
  caseReason: string
  caseNo: string
  plaintiffs: string[]
  defendants: string[]
  /** further parties */
  litigants: string[]
  /** "2024-05-12 09:30" */
  hearingDate: string
  hearingTime: number
  judge: string
  court: string
  courtroom: string
}

export interface Lawsuit {
  /** the lawsuit's own key; with documentId it names the judgment */
  id: string
  documentId: string
  /** the judgment's title */
  title: string
  /** "民事判决书" */
  docType: string
  /** "民事案件" */
  caseType: string
  caseReason: string
  caseNo: string
  /** the company's part in the case: "原告", "被告", … */
  role: string
  plaintiffs: string[]
  defendants: string[]
  verdictDate: string
  verdictTime: number
}

export interface Judgment {
  title: string
  verdictDate: string
  /** the document body, HTML */
  html: string
}

export interface AnnualWebsite {
  type: string
  name: string
  url: string
}

export interface AnnualContribution {
  name: string
  subscribed: string
  paidIn: string
  subscribedDate: string
  paidInDate: string
  subscribedType: string
  paidInType: string
}

/** The money figures of a year's report, each display text ("企业选择不公示" where not disclosed). */
export interface AnnualBalance {
  totalAssets: string
  totalLiability: string
  ownersEquity: string
  totalSales: string
  mainRevenue: string
  grossProfit: string
  netProfit: string
  totalTax: string
}

export interface AnnualReport {
  year: number
  companyName: string
  unifiedCode: string
  phone: string
  postalCode: string
  email: string
  status: string
  employees: string
  /** "是" or "否" */
  hasShareTransfer: string
  hasWebsite: string
  address: string
  websites: AnnualWebsite[]
  contributions: AnnualContribution[]
  balance: AnnualBalance
  investments: { company: CompanyRef; unifiedCode: string }[]
}

/** The registered items the change feed changes. */
export type ChangeField = 'regCapital' | 'regAddr' | 'scope'

export interface ChangeRecord {
  /** "2024-05-12" */
  date: string
  time: number
  field: ChangeField
  /** "注册资本" */
  fieldName: string
  /** HTML */
  oldValue: string
  /** HTML */
  newValue: string
  /** one plain line for lists of changes: "注册资本变更：500万元→800万元（示例）" */
  summary: string
}

export interface PersonRecord extends PersonRef {
  /** HTML, may be empty */
  introduction: string
  /** whether the introduction may be shown */
  showIntroduction: boolean
  logoWord: string
}

export interface PartnerLink {
  person: PersonRef
  /** a company the two share */
  company: CompanyRef
}

export interface PersonHit {
  person: PersonRef
  companyCount: number
  /** a few partners, those sharing the most companies first */
  partners: PartnerLink[]
}

export interface Fellow extends PartnerLink {
  logoWord: string
  /** how many companies the two share */
  shared: number
}

export interface PersonCompany {
  company: CompanyBrief
  /** the person's roles there: "法定代表人", "董事", "股东", … */
  positions: string[]
}

/* ---------- risks ---------- */

/** The eleven risk categories, by the name the screens use. */
export const RISK_CATEGORIES = [
  '股权出质',
  '经营异常',
  '被执行人',
  '法律诉讼',
  '法院公告',
  '开庭公告',
  '行政处罚',
  '严重违法',
  '司法协助',
  '知识产权出质',
  '变更',
] as const
export type RiskCategory = (typeof RISK_CATEGORIES)[number]

/** One line of a risk overview: a category of one company with its number of records. */
export interface RiskItem {
  /** HTML */
  title: string
  count: number
  /** the category's name, or for a change line the changed item + "变更" ("注册资本变更") */
  desc: string
  /** names the company and the category; riskRecords takes it */
  lineId: string
}

export interface RiskGroup {
  title: string
  tag: string
  items: RiskItem[]
}

export interface RiskSection {
  title: string
  /** the records behind the section's lines */
  count: number
  groups: RiskGroup[]
}

// The risk records carry the field names risk data comes with; (date) fields are epoch ms.
export interface EquityPledge {
  regNumber: string
  pledgor: string
  pledgee: string
  equityAmount: string
  state: string
  regDate: number
}
export interface AbnormalOperation {
  putDate: string
  putReason: string
  putDepartment: string
  removeDate: string
  removeReason: string
  removeDepartment: string
}
export interface ExecutedPerson {
  pname: string
  partyCardNum: string
  execMoney: string
  execCourtName: string
  caseCreateTime: number
  caseCode: string
}
export interface LawsuitRisk {
  title: string
  casetype: string
  caseReason: string
  plaintiffsApp: string
  defendantsApp: string
  caseno: string
  submittime: number
}
export interface CourtAnnouncement {
  party2: string
  publishdate: string
  publishpage: string
  party1: string
  courtcode: string
  /** HTML */
  content: string
}
export interface HearingRisk {
  caseReason: string
  caseNo: string
  startDate: number
  plaintiff: { name: string }[]
  defendant: { name: string }[]
  litigant2: { name: string }[]
  judge: string
  court: string
  courtroom: string
}
export interface Penalty {
  punishNumber: string
  type: string
  content: string
  departmentName: string
  decisionDate: string
}
export interface SeriousViolation {
  putReason: string
  putDepartment: string
  putDate: number
  removeReason: string
  removeDepartment: string
  removeDate: number
}
export interface JudicialAid {
  executedPerson: string
  equityAmount: string
  executeNoticeNum: string
  typeState: string
}
export interface IprPledge {
  iprName: string
  iprCertificateNum: string
  iprType: string
  pledgorName: string
  pledgeeName: string
  decisionDate: string
  state: string
  pledgeRegPeriod: string
}
export interface ChangeRisk {
  createTime: string
  changeItem: string
  /** HTML */
  contentBefore: string
  /** HTML */
  contentAfter: string
}

export interface RiskRecordOf {
  股权出质: EquityPledge
  经营异常: AbnormalOperation
  被执行人: ExecutedPerson
  法律诉讼: LawsuitRisk
  法院公告: CourtAnnouncement
  开庭公告: HearingRisk
  行政处罚: Penalty
  严重违法: SeriousViolation
  司法协助: JudicialAid
  知识产权出质: IprPledge
  变更: ChangeRisk
}

export interface RiskRecords<C extends RiskCategory = RiskCategory> {
  /** the company the records are about */
  company: CompanyRef
  category: C
  page: Page<RiskRecordOf[C]>
}

/* ---------- the provider ---------- */

export interface CompanyRegistry {
  /** a line for the start-up log saying what the registry is */
  readonly description: string
  /**
   * Catches up with what changed outside this process (the sample feed's releases made by the
   * release command); the company paths call it before they read.
   */
  refresh?(): Promise<void>
  hotCompanies(): Promise<CompanyBrief[]>
  /** companies whose name holds the keyword, matched as plain text */
  searchCompanies(keyword: string, page: PageRequest): Promise<Page<CompanyBrief>>
  searchPersons(keyword: string, page: PageRequest): Promise<Page<PersonHit>>

  /** undefined for an unknown id */
  company(id: string): Promise<CompanyRecord | undefined>
  /** the senior managers, the legal representative first */
  topManagers(companyId: string): Promise<Manager[]>
  /** the largest shareholders, for the company's head page */
  topShareholders(companyId: string): Promise<Shareholder[]>
  /** every person with a post, the legal representative first */
  keyPersons(companyId: string, page: PageRequest): Promise<Page<Manager>>
  shareholders(companyId: string, page: PageRequest): Promise<Page<Shareholder>>
  investments(companyId: string, page: PageRequest): Promise<Page<Investment>>
  /** registered changes, the newest first; the feed's released changes on top */
  changes(companyId: string, page: PageRequest): Promise<Page<ChangeRecord>>
  hearings(companyId: string, page: PageRequest): Promise<Page<HearingNotice>>
  lawsuits(companyId: string, page: PageRequest): Promise<Page<Lawsuit>>
  /** undefined unless both keys name one document */
  judgment(lawsuitId: string, documentId: string): Promise<Judgment | undefined>
  /** the years with a filed report, the newest first */
  annualYears(companyId: string): Promise<number[]>
  annualReport(companyId: string, year: number): Promise<AnnualReport | undefined>

  person(id: string): Promise<PersonRecord | undefined>
  /** the people who share a company with the person, those sharing the most first */
  fellows(personId: string): Promise<Fellow[]>
  /** every company the person has a post or shares in */
  personCompanies(personId: string, page: PageRequest): Promise<Page<PersonCompany>>
  /** the companies the person holds half or more of */
  personHoldings(personId: string, page: PageRequest): Promise<Page<PersonCompany>>

  /** the three sections (自身风险, 周边风险, 风险预警); undefined for an unknown id */
  companyRisk(companyId: string): Promise<RiskSection[] | undefined>
  /** the two sections (自身风险, 周边风险) of a person, within one company's circle when given */
  personRisk(personId: string, companyId?: string): Promise<RiskSection[] | undefined>
  /** the records behind one risk line; undefined for an unknown line */
  riskRecords(lineId: string, page: PageRequest): Promise<RiskRecords | undefined>

  /**
   * The change feed: the changes of a company released after `after` up to `until` (epoch ms),
   * the newest first, at most `limit` of them, with the number of all of them.
   */
  releasedChanges(companyId: string, after: number, until: number, limit: number): Promise<Page<ChangeRecord>>
}
