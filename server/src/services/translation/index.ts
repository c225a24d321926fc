// The translation source the server uses, chosen by the TRANSLATION_PROVIDER setting. Only the
// dictionary exists here (no online service is reachable); a real service's provider is added to
// this table and reads settings.translationApiKey, which is never logged.
import type { Settings } from '../../settings'
import { DictionaryTranslator } from './dictionary'
import type { TranslationProvider } from './provider'

export type { TranslationLanguage, TranslationProvider } from './provider'

export const TRANSLATION_PROVIDERS: Record<string, (settings: Settings) => TranslationProvider> = {
  dictionary: () => new DictionaryTranslator(),
}

export function createTranslationProvider(settings: Settings): TranslationProvider {
  const make = TRANSLATION_PROVIDERS[settings.translationProvider]
  // loadSettings only lets names of this table through.
  if (!make) throw new Error(`no translation provider "${settings.translationProvider}"`)
  return make(settings)
}
