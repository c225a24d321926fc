// The message lookup: a text by dotted key from the table of the current language.
// The tables hold plain text (no placeholders, links or plural forms), so a lookup is a walk down
// the table; a reactive language makes every screen that looked a text up redraw on a change.
import { shallowReactive } from 'vue'
import zh from './zh'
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

/** Long content that a few pages load before they show it: where it hangs in the table. */
const longTexts = {
  agreements: {
    at: ['login', 'agreementPage'],
    zh: () => import('./zh/agreements'),
    en: () => import('./en/agreements'),
  },
} satisfies Record<string, { at: string[] } & Record<Language, () => Promise<{ default: object }>>>

export type LongTexts = keyof typeof longTexts

// Chinese is the default and ships with the first screen; English loads when asked for.
const state = shallowReactive({
  language: 'zh' as Language,
  tables: { zh: zh as unknown as Tree } as Partial<Record<Language, Tree>>,
})
const loadedParts = new Set<LongTexts>()

const coreLoaders: Record<Language, () => Promise<{ default: Core }>> = {
  zh: () => Promise.resolve({ default: zh }),
  en: () => import('./en'),
}

/** The table with `part` hung in at `path`, copying only the nodes on the way. */
function graft(table: Tree, path: string[], part: Tree): Tree {
  const [name, ...rest] = path
  const child = table[name]
  return { ...table, [name]: rest.length ? graft(typeof child === 'object' ? child : {}, rest, part) : part }
}

async function withLongTexts(language: Language, table: Tree, parts: Iterable<LongTexts>): Promise<Tree> {
  let result = table
  for (const part of parts) {
    const { at, [language]: load } = longTexts[part]
    result = graft(result, at, (await load()).default as Tree)
  }
  return result
}

/** The language named by a stored value: "en", or Chinese for anything else (missing, empty). */
export function languageOf(stored: unknown): Language {
  return stored === 'en' ? 'en' : 'zh'
}

/** Puts a language's whole table in place (replacing what was loaded before). */
export function useTable(language: Language, table: Messages): void {
  state.tables = { ...state.tables, [language]: table as unknown as Tree }
}

/** The whole table of a language, long content included (for checks of the tables). */
export async function fullTable(language: Language): Promise<Messages> {
  const core = (await coreLoaders[language]()).default as unknown as Tree
  return (await withLongTexts(language, core, Object.keys(longTexts) as LongTexts[])) as unknown as Messages
}

function hasLongTexts(table: Tree, part: LongTexts): boolean {
  let node: string | Tree | undefined = table
  for (const name of longTexts[part].at) node = typeof node === 'object' ? node[name] : undefined
  return typeof node === 'object'
}

/**
 * Loads a language's table if needed and makes it the current one; open screens redraw. Long
 * content loaded in another language is loaded in this one too (Chinese is there from the start
 * without it).
 */
export async function setLanguage(language: Language): Promise<void> {
  const loaded = state.tables[language]
  const table = loaded ?? ((await coreLoaders[language]()).default as unknown as Tree)
  const missing = [...loadedParts].filter((part) => !hasLongTexts(table, part))
  if (!loaded || missing.length) {
    state.tables = { ...state.tables, [language]: await withLongTexts(language, table, missing) }
  }
  state.language = language
}

/** Loads long content into the current language's table; a page awaits it before showing it. */
export async function loadLongTexts(part: LongTexts): Promise<void> {
  const language = state.language
  const table = state.tables[language] ?? {}
  if (hasLongTexts(table, part)) return
  const grown = await withLongTexts(language, table, [part])
  loadedParts.add(part)
  state.tables = { ...state.tables, [language]: grown }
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
