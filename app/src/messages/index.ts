// The message lookup: a text by dotted key from the table of the current language.
// The tables hold plain text (no placeholders, links or plural forms), so a lookup is a walk down
// the table; a reactive language makes every screen that looked a text up redraw on a change.
import { shallowReactive } from 'vue'
import zh from './zh'

export type Messages = typeof zh
export type Language = 'zh' | 'en'

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every dotted key of the tables, e.g. "login.l11". */
export type MessageKey = Leaves<Messages>

type Tree = { [name: string]: string | Tree }

// Chinese is the default and ships with the first screen; English loads when asked for.
const state = shallowReactive({
  language: 'zh' as Language,
  tables: { zh: zh as unknown as Tree } as Partial<Record<Language, Tree>>,
})

const loaders: Record<Language, () => Promise<{ default: Messages }>> = {
  zh: () => Promise.resolve({ default: zh }),
  en: () => import('./en'),
}

/** The language named by a stored value: "en", or Chinese for anything else (missing, empty). */
export function languageOf(stored: unknown): Language {
  return stored === 'en' ? 'en' : 'zh'
}

/** Puts a language's table in place (replacing the one loaded before). */
export function useTable(language: Language, table: Messages): void {
  state.tables = { ...state.tables, [language]: table as unknown as Tree }
}

/** Loads a language's table if needed and makes it the current one; open screens redraw. */
export async function setLanguage(language: Language): Promise<void> {
  if (!state.tables[language]) useTable(language, (await loaders[language]()).default)
  state.language = language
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
