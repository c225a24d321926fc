// Contacts as the phone gives them, reduced to what a restore writes back, and the rule by which a
// backed-up contact counts as already on the phone: the same name and one number in common, both
// compared in a normalised form.

/** The fields a restore copies into a new phone contact; nothing else of a contact is kept. */
export const KEPT_FIELDS = [
  'displayName',
  'name',
  'nickname',
  'phoneNumbers',
  'emails',
  'addresses',
  'ims',
  'organizations',
  'note',
  'photos',
  'categories',
  'urls',
] as const

/** The largest kept contact, as JSON text (a contact with a picture kept inline fits easily). */
export const CONTACT_MAX_CHARS = 64 * 1024
export const CONTACTS_MAX = 100_000

export type PhoneContact = Partial<Record<(typeof KEPT_FIELDS)[number], unknown>>

export interface KeptContact {
  displayName: string
  content: string
  matchName: string
  /** normalised, distinct, in the contact's order */
  matchNumbers: string[]
}

/** Why a contact cannot be backed up: the app shows `msg` (JSON text where it names a number). */
export type ContactRefusal = { msg: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The names compared: width forms, case and blanks do not count. */
export function normaliseName(name: string): string {
  return name.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase()
}

/** The digits of a number, without China's country code: "+86 138-0000 0000" → "13800000000". */
export function normaliseNumber(value: string): string {
  const digits = value.normalize('NFKC').replace(/\D/g, '')
  if (digits.startsWith('0086') && digits.length > 11) return digits.slice(4)
  if (digits.startsWith('86') && digits.length === 13) return digits.slice(2)
  return digits
}

/** The values of a contact's phone number entries, as texts. */
function numberValues(contact: Record<string, unknown>): string[] {
  const entries = contact.phoneNumbers
  if (!Array.isArray(entries)) return []
  return entries
    .map((entry) => (isRecord(entry) ? entry.value : undefined))
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '')
}

/** The keys under which a contact is present: one per number, each with the name. */
export function presenceKeys(contact: unknown): string[] {
  if (!isRecord(contact) || typeof contact.displayName !== 'string') return []
  const name = normaliseName(contact.displayName)
  if (!name) return []
  return [...new Set(numberValues(contact).map(normaliseNumber).filter(Boolean))].map(
    (number) => `${name}\n${number}`,
  )
}

/**
 * The contact as it is stored, or why it is refused: a contact needs a name and a number (the app
 * leaves out those that lack either, so a refusal here means another client sent one).
 */
export function keepContact(contact: unknown): KeptContact | ContactRefusal {
  if (!isRecord(contact)) return { msg: '通讯录数据有误' }
  const numbers = numberValues(contact)
  const displayName = typeof contact.displayName === 'string' ? contact.displayName.trim() : ''
  if (!displayName) {
    return { msg: JSON.stringify(numbers.length ? { departmentName: numbers[0] } : {}) }
  }
  const matchNumbers = [...new Set(numbers.map(normaliseNumber).filter(Boolean))]
  if (matchNumbers.length === 0) return { msg: JSON.stringify({}) }
  const kept: PhoneContact = {}
  for (const field of KEPT_FIELDS) if (contact[field] !== undefined) kept[field] = contact[field]
  const content = JSON.stringify(kept)
  if (content.length > CONTACT_MAX_CHARS)
    return { msg: `联系人“${displayName.slice(0, 20)}”的数据过大，无法备份` }
  return { displayName, content, matchName: normaliseName(displayName), matchNumbers }
}
