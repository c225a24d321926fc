// Settings of the deployment. The server fills the page's config meta when it serves the app;
// a build for another host can set VITE_BASE_URL instead. The request helper reads only the
// server's part (serverConfig.ts); the records here are for the pages that show them.
import { readMeta, text } from './serverConfig'

export interface DeploymentConfig {
  /** the About page's contact line: a telephone number and the contact person's name */
  contact: ContactLine
  /** the maker as the user agreement and the privacy policy name it */
  company: CompanyInfo
}

export interface ContactLine {
  phone: string
  person: { zh: string; en: string }
}

// Sample values; a deployment sets its own in the config meta ("contact").
const SAMPLE_CONTACT: ContactLine = {
  phone: '400-000-0000',
  person: { zh: '示例联系人', en: 'Sample Contact' },
}

function contactLine(value: unknown): ContactLine {
  const given = (value ?? {}) as { phone?: unknown; person?: unknown }
  return {
    phone: text(given.phone) ?? SAMPLE_CONTACT.phone,
    person: localized(given.person, SAMPLE_CONTACT.person),
  }
}

export interface CompanyInfo {
  name: { zh: string; en: string }
  /** postal address of the registered seat */
  address: { zh: string; en: string }
  email: string
  /** the web site the user agreement links to */
  website: string
  /** the court of the maker's seat, named for disputes */
  court: { zh: string; en: string }
}

// Sample values, marked as such; a deployment sets its own in the config meta ("company").
const SAMPLE_COMPANY: CompanyInfo = {
  name: { zh: 'Velmora软件有限公司（示例）', en: 'Velmora Software Ltd. (sample)' },
  address: {
    zh: '示例省示例市示例区示例路100号（示例地址）',
    en: '100 Sample Road, Sample District, Sample City (sample address)',
  },
  email: 'support@velmora.example',
  website: 'https://www.velmora.example',
  court: {
    zh: '示例市示例区人民法院（示例）',
    en: 'the People’s Court of Sample District, Sample City (sample)',
  },
}

function localized(value: unknown, sample: { zh: string; en: string }): { zh: string; en: string } {
  const given = (value ?? {}) as { zh?: unknown; en?: unknown }
  return { zh: text(given.zh) ?? sample.zh, en: text(given.en) ?? sample.en }
}

function webAddress(value: unknown): string | undefined {
  const address = text(value)
  return address && /^https?:\/\//i.test(address) ? address : undefined
}

function companyInfo(value: unknown): CompanyInfo {
  const given = (value ?? {}) as Record<string, unknown>
  return {
    name: localized(given.name, SAMPLE_COMPANY.name),
    address: localized(given.address, SAMPLE_COMPANY.address),
    email: text(given.email) ?? SAMPLE_COMPANY.email,
    // The agreement opens it as a link: only a web address, never a script URL.
    website: webAddress(given.website) ?? SAMPLE_COMPANY.website,
    court: localized(given.court, SAMPLE_COMPANY.court),
  }
}

export function loadConfig(): DeploymentConfig {
  const meta = readMeta()
  return {
    contact: contactLine(meta.contact),
    company: companyInfo(meta.company),
  }
}

export const config: DeploymentConfig = loadConfig()
