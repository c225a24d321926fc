/** A language the app offers: its name as the picker shows it and the code sent back. */
export interface TranslationLanguage {
  label: string
  value: string
}

/** Where translations come from; routes shape the replies, providers only translate. */
export interface TranslationProvider {
  /** One line for the server's start: what kind of translation this is. */
  readonly description: string
  languages(): TranslationLanguage[]
  /** The text in `language` (a `value` of languages()), one piece per line of the text. */
  translate(text: string, language: string): Promise<string[]>
}
