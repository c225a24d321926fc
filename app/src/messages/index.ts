// The message lookup: a text by dotted key from the table of the current language.
// The tables hold plain text (no placeholders, links or plural forms), so a lookup is a walk down
// the table; a reactive language makes every screen that looked a text up redraw on a change.
import { shallowReactive } from 'vue'
import type zh from './zh'
import zhStart from './zh/start'
import type zhAgreements from './zh/agreements'
import type { Part } from './parts'

type Core = typeof zh
/** Both tables' shape: the core groups, with the long content that loads on demand. */
export type Messages = Omit<Core, 'login'> & {
  login: Core['login'] & { agreementPage: typeof zhAgreements }
}
export type Language = 'zh' | 'en'

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every dotted key of the tables, e.g. "login.l11". */
export type MessageKey = Leaves<Messages>

export type LongTexts = Exclude<Part, 'screens'>
export type Tree = { [name: string]: string | Tree }
type Loader = () => Promise<{ default: object }>

/**
 * A table arrives in parts: the groups of the sign-in page with the first screen, the groups of
 * every other screen right after (screens wait for them, see `textsReady`), and long content when a
 * page that shows it asks. The parts and their code load on demand (parts.ts).
 */
export const startLoaders: Record<Language, Loader> = {
  zh: () => Promise.resolve({ default: zhStart }),
  en: () => import('./en/start'),
}
const partsCode = () => import('./parts')
/** The texts of every screen but the sign-in page, by language (hung into the table by parts.ts). */
export const screenTextLoaders: Record<Language, Loader> = {
  zh: () => import('./zh/screens'),
  en: () => import('./en/screens'),
}

// Chinese is the default: its first part ships with the first screen; English loads when asked for.
// The state is shared with parts.ts, which grows the tables.
export const state = shallowReactive({
  language: 'zh' as Language,
  tables: { zh: zhStart as unknown as Tree } as Partial<Record<Language, Tree>>,
})
/** Parts loaded in some language: a language switched to later gets them too. */
export const loadedParts = new Set<Part>()

/** The language named by a stored value: "en", or Chinese for anything else (missing, empty). */
export function languageOf(stored: unknown): Language {
  return stored === 'en' ? 'en' : 'zh'
}

/** Puts a language's whole table in place (replacing what was loaded before). */
export function useTable(language: Language, table: Messages): void {
  state.tables = { ...state.tables, [language]: table as unknown as Tree }
}

/** The whole table of a language, every part included (for checks of the tables). */
export async function fullTable(language: Language): Promise<Messages> {
  return (await (await partsCode()).fullTable(language)) as unknown as Messages
}

/**
 * Loads a language's table if needed and makes it the current one; open screens redraw. Parts
 * loaded in another language are loaded in this one too.
 */
export async function setLanguage(language: Language): Promise<void> {
  let table = state.tables[language] ?? ((await startLoaders[language]()).default as Tree)
  if (loadedParts.size) table = await (await partsCode()).withParts(language, table, loadedParts)
  state.tables = { ...state.tables, [language]: table }
  state.language = language
}

/** Resolves once the texts of every screen are in; a screen other than the sign-in page awaits it. */
export async function textsReady(): Promise<void> {
  // The texts are fetched beside the code that hangs them in, not after it: one round trip less.
  const [code] = await Promise.all([partsCode(), screenTextLoaders[state.language]()])
  return code.loadPart('screens')
}

/** Loads long content into the current language's table; a page awaits it before showing it. */
export async function loadLongTexts(part: LongTexts): Promise<void> {
  return (await partsCode()).loadPart(part)
}

export function currentLanguage(): Language {
  return state.language
}

/** The text of a key in the current language, exactly as the table holds it. */
export function t(key: MessageKey): string {
  let node: string | Tree | undefined = state.tables[state.language]
  for (const name of key.split('.')) node = typeof node === 'object' ? node[name] : undefined
  return typeof node === 'string' ? node : key
}
