// The company query's payloads: the searches, the hot list, a company's head page and the watch
// calls. Every call is a POST with its ids in the query; only the searches and the watch toggle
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

/** `/monitoring/addMonitoring`'s body; the server names the company itself. */
export interface WatchToggle {
  cid: string
  companyName: string
  userId: string
}
