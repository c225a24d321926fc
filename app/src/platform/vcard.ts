// vCard files (.vcf) in and out of the browser's stand-in address book. Reading takes versions 2.1,
// 3.0 and 4.0 as phones and mail programs export them (folded lines, quoted-printable and base64
// values, grouped properties); writing gives 3.0, which every address book imports.
import type { ContactAddress, ContactField, ContactOrganization, PhoneContact } from './types'

/**
 * One logical line after unfolding: `name` is upper-case without its group, `params` keys are
 * upper-case, and `value` still carries its backslash escapes, so structured values can be split
 * before they are unescaped.
 */
interface Property {
  name: string
  params: Record<string, string[]>
  value: string
}

/** Lines of the file with folded ones joined (a line starting with a blank continues the last). */
function unfold(text: string): string[] {
  const lines: string[] = []
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    // Only the one blank that marks the fold is dropped: "NOTE:ab" followed by "  cd" gives
    // "NOTE:ab cd". A blank-led first line has nothing to continue and stays a line.
    if (/^[ \t]/.test(line) && lines.length) lines[lines.length - 1] += line.slice(1)
    else lines.push(line)
  }
  return lines
}

/** Splits at `separator` where it is not escaped by a backslash. */
function splitUnescaped(text: string, separator: string): string[] {
  const parts: string[] = []
  let current = ''
  for (let i = 0; i < text.length; i++) {
    const char = text[i]
    if (char === '\\' && i + 1 < text.length) {
      // The pair is copied whole, backslash included, so an escaped separator does not split and
      // `unescapeText` can still undo it: `a\;b;c` gives `a\;b` and `c`.
      current += char + text[i + 1]
      i++
    } else if (char === separator) {
      parts.push(current)
      current = ''
    } else {
      current += char
    }
  }
  // Pushed even when empty, so n separators give n+1 parts and positional fields keep their
  // places.
  parts.push(current)
  return parts
}

/**
 * A single pass over whole pairs: `\\n` becomes a backslash and the letter n, not a line break,
 * which chained replacements could get wrong.
 */
function unescapeText(text: string): string {
  return text.replace(/\\([\\;,nN])/g, (_match, char: string) => (char === 'n' || char === 'N' ? '\n' : char))
}

function decodeQuotedPrintable(text: string, charset: string): string {
  // Bytes are gathered first and decoded together, because one character may span several escapes:
  // "=E4=BD=A0" is the single character 你.
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3)
    // An "=" without two hex digits after it is kept as a literal character.
    if (text[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16))
      i += 2
    } else {
      for (const byte of new TextEncoder().encode(text[i])) bytes.push(byte)
    }
  }
  try {
    return new TextDecoder(charset || 'utf-8').decode(new Uint8Array(bytes))
  } catch {
    // `TextDecoder` throws on a charset label it does not know; the bytes are then read as UTF-8
    // rather than failing the whole import.
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes))
  }
}

function parseLine(line: string): Property | undefined {
  // The name and parameters end at the first colon outside quotes.
  let colon = -1
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted
    else if (line[i] === ':' && !quoted) {
      colon = i
      break
    }
  }
  if (colon < 0) return undefined
  const [nameWithGroup, ...paramTexts] = line.slice(0, colon).split(';')
  // Drops a group prefix: "item1.TEL" gives "TEL". Without a dot, `lastIndexOf` returns -1 and the
  // slice starts at 0, keeping the whole name.
  const name = nameWithGroup.slice(nameWithGroup.lastIndexOf('.') + 1).toUpperCase()
  const params: Record<string, string[]> = {}
  for (const param of paramTexts) {
    const eq = param.indexOf('=')
    // vCard 2.1 writes bare types: "TEL;CELL:…".
    const key = eq < 0 ? 'TYPE' : param.slice(0, eq).toUpperCase()
    const values = (eq < 0 ? param : param.slice(eq + 1)).split(',').map((v) => v.replace(/^"|"$/g, ''))
    // Repeated parameters add up, so "TYPE=home;TYPE=voice" and "TYPE=home,voice" both give
    // ['home', 'voice'].
    params[key] = [...(params[key] ?? []), ...values]
  }
  return { name, params, value: line.slice(colon + 1) }
}

function isQuotedPrintable(property: Property): boolean {
  return (property.params.ENCODING ?? []).some((value) => value.toUpperCase() === 'QUOTED-PRINTABLE')
}

/** The lines of a file, with quoted-printable soft line breaks ("=" at the end) joined. */
function properties(text: string): Property[] {
  const lines = unfold(text)
  const result: Property[] = []
  for (let i = 0; i < lines.length; i++) {
    const property = parseLine(lines[i])
    if (!property) continue
    if (isQuotedPrintable(property)) {
      // Joining must come before decoding, since a decoded value may end in a real "=" (written
      // "=3D"). Advancing `i` here keeps the joined lines from being parsed again as properties.
      while (property.value.endsWith('=') && i + 1 < lines.length) {
        property.value = property.value.slice(0, -1) + lines[++i]
      }
      property.value = decodeQuotedPrintable(property.value, property.params.CHARSET?.[0] ?? 'utf-8')
    }
    result.push(property)
  }
  return result
}

/**
 * The first type left once those that only mark preference or a default kind are dropped, in lower
 * case: "TYPE=CELL,VOICE" gives 'cell', "TYPE=pref" gives undefined.
 */
function typeOf(property: Property): string | undefined {
  const types = (property.params.TYPE ?? [])
    .map((type) => type.toLowerCase())
    .filter((type) => !['pref', 'voice', 'internet', 'x400'].includes(type))
  return types[0]
}

function field(property: Property, value: string): ContactField {
  const type = typeOf(property)
  return type ? { type, value } : { value }
}

/**
 * Splits first and unescapes after; the other way round, an escaped semicolon inside a part would
 * become a separator.
 */
function components(property: Property): string[] {
  return splitUnescaped(property.value, ';').map(unescapeText)
}

/**
 * Links and data URLs pass through; base64 becomes a data URL, so "ENCODING=b;TYPE=JPG" starts
 * with "data:image/jpeg;base64,". Anything else gives undefined, and `contactFrom` adds no photo.
 */
function photoValue(property: Property): string | undefined {
  const value = property.value.trim()
  if (!value) return undefined
  if (/^(data:|https?:)/i.test(value)) return value
  const encoding = (property.params.ENCODING ?? [])[0]?.toLowerCase()
  if (encoding === 'b' || encoding === 'base64') {
    const kind = (property.params.TYPE ?? ['jpeg'])[0].toLowerCase().replace('image/', '')
    return `data:image/${kind === 'jpg' ? 'jpeg' : kind};base64,${value.replace(/\s+/g, '')}`
  }
  return undefined
}

/**
 * Without the `g` flag, `test` keeps no position between calls, so this shared pattern can be
 * reused freely.
 */
const CJK = /[\u3400-\u9fff]/

/**
 * Chinese names join family first with no space (李 + 明 → 李明), others given first ("Ada Lovelace").
 * A missing part leaves no stray space.
 */
function nameFromParts(name: PhoneContact['name']): string {
  if (!name) return ''
  const family = name.familyName ?? ''
  const given = name.givenName ?? ''
  return CJK.test(family + given) ? family + given : [given, family].filter(Boolean).join(' ')
}

function contactFrom(props: Property[]): PhoneContact {
  const contact: PhoneContact = {}
  // The same object under a looser type, so `push` can append by key. A list is created with its
  // first item, so a kind the card lacks stays undefined.
  const lists = contact as Record<string, unknown[] | undefined>
  const push = (
    key: 'phoneNumbers' | 'emails' | 'urls' | 'ims' | 'addresses' | 'organizations' | 'photos',
    item: object,
  ) => {
    lists[key] = [...(lists[key] ?? []), item]
  }
  let title: string | undefined
  for (const property of props) {
    const text = unescapeText(property.value).trim()
    switch (property.name) {
      case 'FN':
        if (text) contact.displayName = text
        break
      case 'N': {
        const [familyName, givenName, middleName, honorificPrefix, honorificSuffix] = components(property)
        // Empty and missing parts are left out: "N:Li;Ming;;;" gives just `familyName` and
        // `givenName`.
        contact.name = Object.fromEntries(
          Object.entries({ familyName, givenName, middleName, honorificPrefix, honorificSuffix }).filter(
            ([, value]) => value,
          ),
        )
        break
      }
      case 'NICKNAME':
        if (text) contact.nickname = text
        break
      case 'TEL':
        if (text) push('phoneNumbers', field(property, text.replace(/^tel:/i, '')))
        break
      case 'EMAIL':
        if (text) push('emails', field(property, text))
        break
      case 'URL':
        if (text) push('urls', field(property, text))
        break
      case 'IMPP':
      case 'X-QQ':
      case 'X-WECHAT':
        if (text) push('ims', field(property, text))
        break
      case 'ADR': {
        // The first two positions, post office box and extended address, are skipped; `toVcf`
        // writes them empty.
        const [, , streetAddress, locality, region, postalCode, country] = components(property)
        const address: ContactAddress = { streetAddress, locality, region, postalCode, country }
        const type = typeOf(property)
        if (type) address.type = type
        for (const key of Object.keys(address) as (keyof ContactAddress)[])
          if (!address[key]) delete address[key]
        // A type alone does not make an address.
        if (Object.keys(address).some((key) => key !== 'type')) push('addresses', address)
        break
      }
      case 'ORG': {
        const [name, department] = components(property)
        const organization: ContactOrganization = {}
        if (name) organization.name = name
        if (department) organization.department = department
        if (organization.name || organization.department) push('organizations', organization)
        break
      }
      case 'TITLE':
        // Held until the loop ends, because TITLE may come before the ORG it belongs to.
        title = text || undefined
        break
      case 'NOTE':
        if (text) contact.note = text
        break
      case 'CATEGORIES':
        // Commas become semicolons so `components` can split the list: "friends,work" gives two
        // categories, and empty ones are dropped.
        contact.categories = components({ ...property, value: property.value.replace(/,/g, ';') }).filter(
          Boolean,
        )
        break
      case 'PHOTO': {
        const value = photoValue(property)
        if (value) push('photos', { value })
        break
      }
    }
  }
  if (title) {
    if (contact.organizations?.length) contact.organizations[0].title = title
    else contact.organizations = [{ title }]
  }
  // FN wins; the name parts only fill in when it is absent or empty. This must run before
  // `formatted` is set, which copies the result.
  if (!contact.displayName) {
    const fromName = nameFromParts(contact.name)
    if (fromName) contact.displayName = fromName
  }
  if (contact.displayName && contact.name) contact.name.formatted = contact.displayName
  return contact
}

/** The contacts of a .vcf file, in file order; text outside BEGIN:VCARD … END:VCARD is skipped. */
export function parseVcf(text: string): PhoneContact[] {
  const contacts: PhoneContact[] = []
  let card: Property[] | undefined
  // A byte order mark left in place would become part of the first property name, so the first
  // BEGIN would not match.
  for (const property of properties(text.replace(/^\uFEFF/, ''))) {
    // A new BEGIN discards a card still open, and a card is added only at its END, so one cut off
    // at the end of the file is dropped.
    if (property.name === 'BEGIN' && property.value.trim().toUpperCase() === 'VCARD') card = []
    else if (property.name === 'END' && property.value.trim().toUpperCase() === 'VCARD') {
      if (card) contacts.push(contactFrom(card))
      card = undefined
    } else card?.push(property)
  }
  return contacts
}

function escapeText(text: string): string {
  // Backslashes go first; later, they would double the ones the other two steps add.
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/([,;])/g, '\\$1')
}

function typeParam(item: { type?: unknown }): string {
  // A type with other characters, such as ";" or ":", would break the line's syntax, so it is left
  // out.
  return typeof item.type === 'string' && /^[\w-]+$/.test(item.type) ? `;TYPE=${item.type.toUpperCase()}` : ''
}

/**
 * Turns a missing part into '', so positional fields keep their separators.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The contacts as one vCard 3.0 file. */
export function toVcf(contacts: PhoneContact[]): string {
  const lines: string[] = []
  for (const contact of contacts) {
    lines.push('BEGIN:VCARD', 'VERSION:3.0')
    const name = contact.name ?? {}
    const displayName = text(contact.displayName) || nameFromParts(name)
    lines.push(`FN:${escapeText(displayName)}`)
    const parts = [
      name.familyName,
      name.givenName,
      name.middleName,
      name.honorificPrefix,
      name.honorificSuffix,
    ]
    // Each part is escaped before joining, so the bare semicolons are the separators alone.
    lines.push(`N:${parts.map((part) => escapeText(text(part))).join(';')}`)
    if (contact.nickname) lines.push(`NICKNAME:${escapeText(contact.nickname)}`)
    for (const phone of contact.phoneNumbers ?? [])
      if (phone.value) lines.push(`TEL${typeParam(phone)}:${escapeText(phone.value)}`)
    for (const email of contact.emails ?? [])
      if (email.value) lines.push(`EMAIL${typeParam(email)}:${escapeText(email.value)}`)
    for (const address of contact.addresses ?? []) {
      const fields = [
        '',
        '',
        address.streetAddress,
        address.locality,
        address.region,
        address.postalCode,
        address.country,
      ]
      lines.push(`ADR${typeParam(address)}:${fields.map((part) => escapeText(text(part))).join(';')}`)
    }
    for (const organization of contact.organizations ?? []) {
      if (organization.name || organization.department) {
        lines.push(
          `ORG:${escapeText(text(organization.name))}${organization.department ? ';' + escapeText(organization.department) : ''}`,
        )
      }
      // Outside the check above, so an organization with just a title still writes it;
      // `contactFrom` reads that back as a title-only organization.
      if (organization.title) lines.push(`TITLE:${escapeText(organization.title)}`)
    }
    for (const im of contact.ims ?? []) if (im.value) lines.push(`IMPP:${escapeText(im.value)}`)
    for (const url of contact.urls ?? []) if (url.value) lines.push(`URL:${escapeText(url.value)}`)
    // Written without escaping, matching `photoValue`, which reads the raw value.
    for (const photo of contact.photos ?? []) if (photo.value) lines.push(`PHOTO;VALUE=uri:${photo.value}`)
    if (Array.isArray(contact.categories) && contact.categories.length) {
      lines.push(`CATEGORIES:${contact.categories.map((category) => escapeText(String(category))).join(',')}`)
    }
    if (contact.note) lines.push(`NOTE:${escapeText(contact.note)}`)
    lines.push('END:VCARD')
  }
  // Lines end in CRLF, the last one too; no contacts give an empty string.
  return lines.join('\r\n') + (lines.length ? '\r\n' : '')
}
