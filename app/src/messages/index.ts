// The message lookup: a text by dotted key from the table of the current language.
import { createI18n, type MessageCompiler } from 'vue-i18n'
import type zh from './zh'

export type Messages = typeof zh
export type Language = 'zh' | 'en'

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every dotted key of the tables, e.g. "login.l11". */
export type MessageKey = Leaves<Messages>

// The tables hold plain text: no placeholders, links or plural forms, so a text is its own
// message and characters such as "@", "|" or "{" are shown as they are.
const plainText: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : ''
  return () => text
}

export const i18n = createI18n({
  legacy: false,
  locale: 'zh',
  messages: {},
  messageCompiler: plainText,
  missingWarn: false,
  fallbackWarn: false,
})

const loaders: Record<Language, () => Promise<{ default: Messages }>> = {
  zh: () => import('./zh'),
  en: () => import('./en'),
}

/** The language named by a stored value: "en", or Chinese for anything else (missing, empty). */
export function languageOf(stored: unknown): Language {
  return stored === 'en' ? 'en' : 'zh'
}

/** Load a language's table if needed and make it the current one; open screens redraw. */
export async function setLanguage(language: Language): Promise<void> {
  if (!i18n.global.availableLocales.includes(language)) {
    const table = (await loaders[language]()).default
    i18n.global.setLocaleMessage(language, table as never)
  }
  i18n.global.locale.value = language
}

export function currentLanguage(): Language {
  return i18n.global.locale.value as Language
}

/** The text of a key in the current language. */
export function t(key: MessageKey): string {
  return i18n.global.t(key)
}
