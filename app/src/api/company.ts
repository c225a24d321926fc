// The company query's payloads: the searches, the hot list, a company's head page, the watch
// calls, the watch list and the risk pages. Every call is a POST with its ids in the query; only the searches and the watch toggle
// send a body. Texts are shown as the server sends them.

/** The body of both searches; pages count from 1. */
export interface CompanyPageQuery {
  currentPage: number
  pageSize: number
  /** the keyword as typed */
  queryString: string
}

/** A row of the hot list (`data.data` of `/company2/selectHotCompany`). */
export interface HotCompany {
  pid: string
  entName: string
  legalPerson: string
  regCapital: string
  startDate: string
}

/** A company hit: `data` of `/company2/selectCompanyList` is one page of them. */
export interface CompanyHit {
  pid: string
  titleName: string
  /** exactly "开业" means open for business */
  openStatus: string
  legalPerson: string
  regCap: string
  validityFrom: string
}

export interface PartnerLink {
  personId: string
  personName: string
  /** the company the two share */
  pid: string
  entName: string
}

/** A person hit: `data.list` of `/company2/selectPersonList`. */
export interface PersonHit {
  personId: string
  personName: string
  countNum: { hasCompanyTotal: number }
  partnerListInfo: PartnerLink[]
}

export interface PersonHits {
  list: PersonHit[]
}

/** The registration block, `dataInfo.basic` of the company details. */
export interface RegistrationBasic {
  legalPerson: string
  startDate: string
  licenseNumber: string
  regCapital: string
  /** paid-in capital */
  paidinCapital: string
  orgNo: string
  taxNo: string
  unifiedCode: string
  openStatus: string
  entType: string
  industry: string
  openTime: string
  regAddr: string
  annualDate: string
  authority: string
  scope: string
}

/** `data` of `/company2/selectIndustryMessage`. */
export interface CompanyDetails {
  entName: string
  openStatus: string
  regAddr: string
  dataInfo: { basic: RegistrationBasic }
}

/** `data.list` of `/company2/selectTopManager`. */
export interface TopManager {
  personId: string
  name: string
  title: string
}

/** `data.list` of `/company2/selectShareholder`. */
export interface ShareholderBrief {
  /** the company's id when the holder is a company; may be empty */
  pid: string
  /** the person's id when the holder is a person; may be empty */
  personId: string
  name: string
  /** another name; when present the holder's square stays empty */
  alias: string
  paidinMoney: string
}

export interface ListOf<T> {
  list: T[]
}

/** One page of a paged list: the page's rows and the number of all rows. */
export interface ListPage<T> extends ListOf<T> {
  total: number
}

/* ---------- a company's sections ---------- */

/** A row of `/company2/selectAnnouncement`. */
export interface HearingNotice {
  caseReason: string
  caseNo: string
  /** plaintiffs or appellants */
  plaintifflist: string[]
  /** defendants or appellees */
  defendantlist: string[]
  hearingDate: string
}

/** A row of `/company2/selectCourtList`. */
export interface Lawsuit {
  /** the row's heading */
  type: string
  caseNo: string
  /** the company's part in the case */
  role: string
  verdictDate: string
  /** with wenshuId, the keys of the judgment */
  bid: string
  wenshuId: string
}

/** `data` of `/company2/selectCourtDetails`. */
export interface JudgmentDocument {
  title: string
  /** may be empty */
  verdictdate: string
  /** the body, HTML */
  content: string
}

/** `data` of `/company2/selectAnnals`. */
export interface AnnualYears {
  reportYears: (number | string)[]
}

export interface AnnualBasic {
  entName: string
  regNo: string
  phone: string
  postalCode: string
  email: string
  openStatus: string
  empNum: string
  hasShareTrans: string
  hasWebsite: string
  address: string
}

export interface AnnualWebsite {
  type: string
  entName: string
  url: string
}

export interface AnnualContribution {
  name: string
  subscribedCapital: string
  realCapital: string
  subscribedDate: string
  realDate: string
  subscribedType: string
  realType: string
}

/** Each figure under the name of what it is. */
export interface AnnualBalance {
  netProfit: string
  totalLiability: string
  /** owners' equity */
  totalQuity: string
  grossProfit: string
  /** total sales */
  grossRevenue: string
  totalTax: string
  mainRevenue: string
  totalAssets: string
}

export interface AnnualInvestment {
  investeePrincipalName: string
  investeeGeneralCreditCode: string
  /** the invested company's id */
  clickId: string
}

/** `data` of `/company2/selectAnnalsDetails`; a group missing from it is not shown. */
export interface AnnualReport {
  basic?: AnnualBasic
  website?: { detail?: AnnualWebsite[] }
  contribution?: { detail?: AnnualContribution[] }
  balance?: AnnualBalance
  investment?: { detail?: AnnualInvestment[] }
}

/** A row of `/company2/selectKeyPersonnel`. */
export interface KeyPerson {
  personId: string
  logoWord: string
  name: string
  title: string
}

/** A row of `/company2/selectShareholderMessage`. */
export interface Shareholder {
  /** the company's id when the holder is a company; may be empty */
  pid: string
  /** the person's id when the holder is a person; may be empty */
  personId: string
  logoWord: string
  name: string
  subRate: string
  subMoney: string
  paidinMoney: string
}

/** A row of `/company2/selectChangeMessage`. */
export interface ChangeRecord {
  date: string
  fieldName: string
  /** HTML */
  oldValue: string
  /** HTML */
  newValue: string
}

/** A row of `/company2/selectInvest`. */
export interface Investment {
  pid: string
  logoWord: string
  entName: string
  legalPerson: string
  regRate: string
  regCapital: string
  openStatus: string
}

/* ---------- a person's page ---------- */

/** `data` of `/company2/selectPersonDetails`; `type` 1: the introduction may be shown. */
export interface PersonDetails {
  personhead: { personName: string; introduction: string }
  type: number
}

/** A partner: `data` of `/company2/selectFellows` is a list of them. */
export interface Fellow {
  personId: string
  logoWord: string
  personName: string
  /** the company the two share */
  entName: string
}

/** A company card of `/company2/selectPersonCompany` and `/company2/selectHolding`. */
export interface PersonCompany {
  pid: string
  entName: string
  openStatus: string
  legalPerson: string
  regCap: string
  /** the founding day, epoch ms */
  estiblishTime: number
  /** the person's posts there */
  positionTitle: string[]
}

/** `/monitoring/addMonitoring`'s body; the server names the company itself. */
export interface WatchToggle {
  cid: string
  companyName: string
  userId: string
}

/** A payload one level deeper: the hot list, the risk overviews and the risk categories answer so. */
export interface Nested<T> {
  data: T
}

/** A row of `/monitoring/selectMonitoring`. */
export interface MonitoredCompany {
  /** the watch's id: the key of the mark-read and end calls */
  id: string
  /** the company's id, for its details */
  cid: string
  companyName: string
  /** 0: no unread change; any other value: some */
  changeType: number
  /** the unread changes, each ended by ";" */
  changeContent: string
}

/** One line of a risk overview. */
export interface RiskItem {
  /** HTML */
  title: string
  riskCount: number
  /** the category's name; it decides what a tap opens */
  desc: string
  /** the line's id, handed to the category page */
  id: string
}

export interface RiskGroup {
  title: string
  tag: string
  list: RiskItem[]
}

/** One tab of a risk overview (`data.data` of the two summaries is one per tab). */
export interface RiskSection {
  list?: RiskGroup[]
  /** the company overview's count of the tab's records */
  count?: number
}

/** Dates marked as timestamps are epoch milliseconds; every other value is display text. */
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

export type RiskRecord =
  | EquityPledge
  | AbnormalOperation
  | ExecutedPerson
  | LawsuitRisk
  | CourtAnnouncement
  | HearingRisk
  | Penalty
  | SeriousViolation
  | JudicialAid
  | IprPledge
  | ChangeRisk

/** One page of a risk line's records (`data.data` of a category path). */
export interface RiskPage<R = RiskRecord> {
  companyName: string
  companyId: string
  dataList: R[]
}
