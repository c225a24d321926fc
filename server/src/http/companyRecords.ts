// The company query's records as the app reads them, shaped from the registry's. The field names
// are the app's; each shaping is the one place a registry record turns into a reply record.
import type {
  AnnualReport,
  ChangeRecord,
  CompanyBrief,
  CompanyRecord,
  Fellow,
  HearingNotice,
  Investment,
  Judgment,
  Lawsuit,
  Manager,
  Page,
  PersonCompany,
  PersonHit,
  PersonRecord,
  RiskRecords,
  RiskSection,
  Shareholder,
} from '../services/companyRegistry/registry'

export interface HotCompany {
  pid: string
  entName: string
  legalPerson: string
  regCapital: string
  startDate: string
}

export interface CompanyHit {
  pid: string
  titleName: string
  openStatus: string
  legalPerson: string
  regCap: string
  validityFrom: string
}

export interface PartnerLink {
  personId: string
  personName: string
  pid: string
  entName: string
}

export interface PersonHitRecord {
  personId: string
  personName: string
  countNum: { hasCompanyTotal: number }
  partnerListInfo: PartnerLink[]
}

/** The registration block of the details page and of the registration section. */
export interface RegistrationBasic {
  legalPerson: string
  startDate: string
  licenseNumber: string
  regCapital: string
  /** paid-in capital, beside the registered capital */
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

export interface CompanyDetails {
  pid: string
  entName: string
  openStatus: string
  regAddr: string
  dataInfo: { basic: RegistrationBasic }
}

export interface TopManager {
  personId: string
  name: string
  title: string
}

export interface ShareholderBrief {
  pid: string
  personId: string
  name: string
  alias: string
  paidinMoney: string
}

export function hotCompany(company: CompanyBrief): HotCompany {
  return {
    pid: company.id,
    entName: company.name,
    legalPerson: company.legalPerson.name,
    regCapital: company.regCapital,
    startDate: company.startDate,
  }
}

export function companyHit(company: CompanyBrief): CompanyHit {
  return {
    pid: company.id,
    titleName: company.name,
    openStatus: company.status,
    legalPerson: company.legalPerson.name,
    regCap: company.regCapital,
    validityFrom: company.startDate,
  }
}

export function personHit(hit: PersonHit): PersonHitRecord {
  return {
    personId: hit.person.id,
    personName: hit.person.name,
    countNum: { hasCompanyTotal: hit.companyCount },
    partnerListInfo: hit.partners.map((partner) => ({
      personId: partner.person.id,
      personName: partner.person.name,
      pid: partner.company.id,
      entName: partner.company.name,
    })),
  }
}

export function registrationBasic(company: CompanyRecord): RegistrationBasic {
  return {
    legalPerson: company.legalPerson.name,
    startDate: company.startDate,
    licenseNumber: company.licenseNumber,
    regCapital: company.regCapital,
    paidinCapital: company.paidInCapital,
    orgNo: company.orgNo,
    taxNo: company.taxNo,
    unifiedCode: company.unifiedCode,
    openStatus: company.status,
    entType: company.entType,
    industry: company.industry,
    openTime: company.openTime,
    regAddr: company.regAddr,
    annualDate: company.approvalDate,
    authority: company.authority,
    scope: company.scope,
  }
}

export function companyDetails(company: CompanyRecord): CompanyDetails {
  return {
    pid: company.id,
    entName: company.name,
    openStatus: company.status,
    regAddr: company.regAddr,
    dataInfo: { basic: registrationBasic(company) },
  }
}

export function topManager(manager: Manager): TopManager {
  return { personId: manager.person.id, name: manager.person.name, title: manager.title }
}

export function shareholderBrief(holder: Shareholder): ShareholderBrief {
  return {
    pid: holder.company?.id ?? '',
    personId: holder.person?.id ?? '',
    name: holder.name,
    alias: holder.alias,
    paidinMoney: holder.paidIn,
  }
}

/* ---------- a company's sections ---------- */

/** Every paged section answers one page under `list`, with the number of all its rows. */
export interface ListPage<T> {
  total: number
  list: T[]
}

export function listPage<T, R>(page: Page<T>, shape: (row: T) => R): ListPage<R> {
  return { total: page.total, list: page.rows.map(shape) }
}

export interface HearingNoticeRow {
  caseReason: string
  caseNo: string
  /** plaintiffs or appellants */
  plaintifflist: string[]
  /** defendants or appellees */
  defendantlist: string[]
  hearingDate: string
}

export function hearingNotice(notice: HearingNotice): HearingNoticeRow {
  return {
    caseReason: notice.caseReason,
    caseNo: notice.caseNo,
    plaintifflist: notice.plaintiffs,
    defendantlist: notice.defendants,
    hearingDate: notice.hearingDate,
  }
}

export interface LawsuitRow {
  /** the row's heading: the judgment's title */
  type: string
  caseNo: string
  role: string
  verdictDate: string
  /** with wenshuId, the keys of the judgment */
  bid: string
  wenshuId: string
}

export function lawsuitRow(lawsuit: Lawsuit): LawsuitRow {
  return {
    type: lawsuit.title,
    caseNo: lawsuit.caseNo,
    role: lawsuit.role,
    verdictDate: lawsuit.verdictDate,
    bid: lawsuit.id,
    wenshuId: lawsuit.documentId,
  }
}

export interface JudgmentDocument {
  title: string
  /** may be empty */
  verdictdate: string
  /** HTML, through the allow-list */
  content: string
}

export function judgmentDocument(judgment: Judgment): JudgmentDocument {
  return { title: judgment.title, verdictdate: judgment.verdictDate, content: judgment.html }
}

export interface KeyPersonRow {
  personId: string
  logoWord: string
  name: string
  title: string
}

export function keyPerson(manager: Manager): KeyPersonRow {
  return {
    personId: manager.person.id,
    logoWord: manager.logoWord,
    name: manager.person.name,
    title: manager.title,
  }
}

export interface ShareholderRow {
  /** the company's id when the holder is a company, else '' */
  pid: string
  /** the person's id when the holder is a person, else '' */
  personId: string
  logoWord: string
  name: string
  subRate: string
  subMoney: string
  paidinMoney: string
}

export function shareholderRow(holder: Shareholder): ShareholderRow {
  return {
    pid: holder.company?.id ?? '',
    personId: holder.person?.id ?? '',
    logoWord: holder.logoWord,
    name: holder.name,
    subRate: holder.rate,
    subMoney: holder.subscribed,
    paidinMoney: holder.paidIn,
  }
}

export interface ChangeRow {
  date: string
  fieldName: string
  /** HTML */
  oldValue: string
  /** HTML */
  newValue: string
}

export function changeRow(change: ChangeRecord): ChangeRow {
  return {
    date: change.date,
    fieldName: change.fieldName,
    oldValue: change.oldValue,
    newValue: change.newValue,
  }
}

export interface InvestmentRow {
  /** the invested company */
  pid: string
  logoWord: string
  entName: string
  legalPerson: string
  regRate: string
  regCapital: string
  openStatus: string
}

export function investmentRow(investment: Investment): InvestmentRow {
  return {
    pid: investment.company.id,
    logoWord: investment.company.logoWord,
    entName: investment.company.name,
    legalPerson: investment.company.legalPerson.name,
    regRate: investment.rate,
    regCapital: investment.subscribed,
    openStatus: investment.company.status,
  }
}

/* ---------- annual reports ---------- */

export interface AnnualReportRecord {
  basic: {
    entName: string
    /** the unified social credit code, which stands in for the registration number */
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
  website: { detail: { type: string; entName: string; url: string }[] }
  contribution: {
    detail: {
      name: string
      subscribedCapital: string
      realCapital: string
      subscribedDate: string
      realDate: string
      subscribedType: string
      realType: string
    }[]
  }
  /** each figure under the name of what it is: the screen puts each under its own label */
  balance: {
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
  investment: {
    detail: { investeePrincipalName: string; investeeGeneralCreditCode: string; clickId: string }[]
  }
}

export function annualReport(report: AnnualReport): AnnualReportRecord {
  return {
    basic: {
      entName: report.companyName,
      regNo: report.unifiedCode,
      phone: report.phone,
      postalCode: report.postalCode,
      email: report.email,
      openStatus: report.status,
      empNum: report.employees,
      hasShareTrans: report.hasShareTransfer,
      hasWebsite: report.hasWebsite,
      address: report.address,
    },
    website: {
      detail: report.websites.map((site) => ({ type: site.type, entName: site.name, url: site.url })),
    },
    contribution: {
      detail: report.contributions.map((c) => ({
        name: c.name,
        subscribedCapital: c.subscribed,
        realCapital: c.paidIn,
        subscribedDate: c.subscribedDate,
        realDate: c.paidInDate,
        subscribedType: c.subscribedType,
        realType: c.paidInType,
      })),
    },
    balance: {
      netProfit: report.balance.netProfit,
      totalLiability: report.balance.totalLiability,
      totalQuity: report.balance.ownersEquity,
      grossProfit: report.balance.grossProfit,
      grossRevenue: report.balance.totalSales,
      totalTax: report.balance.totalTax,
      mainRevenue: report.balance.mainRevenue,
      totalAssets: report.balance.totalAssets,
    },
    investment: {
      detail: report.investments.map((investment) => ({
        investeePrincipalName: investment.company.name,
        investeeGeneralCreditCode: investment.unifiedCode,
        clickId: investment.company.id,
      })),
    },
  }
}

/* ---------- a person's page ---------- */

/** `type` 1: the introduction may be shown; 0: it stays hidden. */
export interface PersonDetails {
  personhead: { personName: string; introduction: string }
  type: number
}

export function personDetails(person: PersonRecord): PersonDetails {
  return {
    personhead: { personName: person.name, introduction: person.introduction },
    type: person.showIntroduction ? 1 : 0,
  }
}

export interface FellowRow {
  personId: string
  logoWord: string
  personName: string
  /** the company the two share */
  entName: string
}

export function fellowRow(fellow: Fellow): FellowRow {
  return {
    personId: fellow.person.id,
    logoWord: fellow.logoWord,
    personName: fellow.person.name,
    entName: fellow.company.name,
  }
}

export interface PersonCompanyRow {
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

export function personCompany(row: PersonCompany): PersonCompanyRow {
  return {
    pid: row.company.id,
    entName: row.company.name,
    openStatus: row.company.status,
    legalPerson: row.company.legalPerson.name,
    regCap: row.company.regCapital,
    estiblishTime: row.company.startTime,
    positionTitle: row.positions,
  }
}

/** One row of the watch list. */
export interface MonitoredCompany {
  /** the watch's id */
  id: string
  /** the company's id */
  cid: string
  companyName: string
  /** how many changes the user has not read; 0 for none */
  changeType: number
  /** the newest unread changes, each ended by ";" */
  changeContent: string
}

/** The most changes one row of the watch list tells. */
export const WATCH_CHANGES_SHOWN = 20

export function monitoredCompany(
  watch: { id: string; company_id: string; company_name: string },
  unread: Page<ChangeRecord>,
): MonitoredCompany {
  return {
    id: watch.id,
    cid: watch.company_id,
    companyName: watch.company_name,
    changeType: unread.total,
    // ";" ends each change, so a change's own one becomes the full-width "；".
    changeContent: unread.rows
      .slice(0, WATCH_CHANGES_SHOWN)
      .map((change) => `${change.summary.replaceAll(';', '；')};`)
      .join(''),
  }
}

/** One line of a risk overview. */
export interface RiskItemRecord {
  /** HTML */
  title: string
  riskCount: number
  /** the category's name; a change line's ends in "变更" */
  desc: string
  /** the line's id, which the category paths take */
  id: string
}

export interface RiskGroupRecord {
  title: string
  tag: string
  list: RiskItemRecord[]
}

/** One tab of a risk overview; the company overview counts each tab's records too. */
export interface RiskSectionRecord {
  list: RiskGroupRecord[]
  count?: number
}

/** A page of one risk line's records. */
export interface RiskPageRecord {
  companyName: string
  companyId: string
  dataList: unknown[]
}

export function riskSection(section: RiskSection, withCount: boolean): RiskSectionRecord {
  return {
    list: section.groups.map((group) => ({
      title: group.title,
      tag: group.tag,
      list: group.items.map((item) => ({
        title: item.title,
        riskCount: item.count,
        desc: item.desc,
        id: item.lineId,
      })),
    })),
    ...(withCount ? { count: section.count } : {}),
  }
}

export function riskPage(records: RiskRecords): RiskPageRecord {
  return {
    companyName: records.company.name,
    companyId: records.company.id,
    dataList: records.page.rows,
  }
}
