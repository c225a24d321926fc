// The company query's records as the app reads them, shaped from the registry's. The field names
// are the app's; each shaping is the one place a registry record turns into a reply record.
import type {
  CompanyBrief,
  CompanyRecord,
  Manager,
  PersonHit,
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
