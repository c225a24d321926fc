// The message lookup: a text by dotted key from the table of the current language.
// The tables hold plain text (no placeholders, links or plural forms), so a lookup is a walk down
// the table; a reactive language makes every screen that looked a text up redraw on a change.
import { shallowReactive } from 'vue'
import type zh from './zh'
import zhStart from './zh/start'
import type zhAgreements from './zh/agreements'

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

type Tree = { [name: string]: string | Tree }
type Loader = () => Promise<{ default: object }>

/**
 * A table arrives in parts: the groups of the sign-in page with the first screen, the groups of
 * every other screen right after (screens wait for them, see `textsReady`), and long content when
 * a page that shows it asks. `at` is where a part hangs in the table (the root for whole groups).
 */
const parts = {
  screens: {
    at: [] as string[],
    zh: () => import('./zh/screens'),
    en: () => import('./en/screens'),
  },
  agreements: {
    at: ['login', 'agreementPage'],
    zh: () => import('./zh/agreements'),
    en: () => import('./en/agreements'),
  },
} satisfies Record<string, { at: string[] } & Record<Language, Loader>>

type Part = keyof typeof parts
export type LongTexts = Exclude<Part, 'screens'>

const startLoaders: Record<Language, Loader> = {
  zh: () => Promise.resolve({ default: zhStart }),
  en: () => import('./en/start'),
}

// Chinese is the default: its first part ships with the first screen; English loads when asked for.
const state = shallowReactive({
  language: 'zh' as Language,
  tables: { zh: zhStart as unknown as Tree } as Partial<Record<Language, Tree>>,
})
/** Parts loaded in some language: a language switched to later gets them too. */
const loadedParts = new Set<Part>()

/** The table with `part` hung in at `path`, copying only the nodes on the way. */
function graft(table: Tree, path: string[], part: Tree): Tree {
  if (!path.length) return { ...table, ...part }
  const [name, ...rest] = path
  const child = table[name]
  return { ...table, [name]: graft(typeof child === 'object' ? child : {}, rest, part) }
}

function hasPart(table: Tree, part: Part): boolean {
  if (part === 'screens') return 'cloud' in table
  let node: string | Tree | undefined = table
  for (const name of parts[part].at) node = typeof node === 'object' ? node[name] : undefined
  return typeof node === 'object' && Object.keys(node).length > 0
}

async function withParts(language: Language, table: Tree, wanted: Iterable<Part>): Promise<Tree> {
  let result = table
  for (const part of wanted) {
    if (hasPart(result, part)) continue
    const { at, [language]: load } = parts[part]
    result = graft(result, at, (await load()).default as Tree)
  }
  return result
}

async function loadPart(part: Part): Promise<void> {
  const language = state.language
  const table = state.tables[language] ?? {}
  loadedParts.add(part)
  if (hasPart(table, part)) return
  const grown = await withParts(language, table, [part])
  // The language may have changed meanwhile; setLanguage then brought the part in itself.
  state.tables = { ...state.tables, [language]: graft(state.tables[language] ?? {}, [], grown) }
}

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
  const start = (await startLoaders[language]()).default as Tree
  return (await withParts(language, start, Object.keys(parts) as Part[])) as unknown as Messages
}

/**
 * Loads a language's table if needed and makes it the current one; open screens redraw. Parts
 * loaded in another language are loaded in this one too.
 */
export async function setLanguage(language: Language): Promise<void> {
  const table = state.tables[language] ?? ((await startLoaders[language]()).default as Tree)
  state.tables = { ...state.tables, [language]: await withParts(language, table, loadedParts) }
  state.language = language
}

/** Resolves once the texts of every screen are in; a screen other than the sign-in page awaits it. */
export function textsReady(): Promise<void> {
  return loadPart('screens')
}

/** Loads long content into the current language's table; a page awaits it before showing it. */
export function loadLongTexts(part: LongTexts): Promise<void> {
  return loadPart(part)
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
