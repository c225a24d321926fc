// What the translation pages share: the server's languages, fetched again at every show, the
// translation of a text with its refusal told, and copying a text to the clipboard.
import { ref } from 'vue'
import {
  translateText,
  translationLanguages,
  type TranslatedPiece,
  type TranslationLanguage,
} from '@/api/recognition'
import { t } from '@/messages'
import { device, onShow, ui } from '@/platform'

/** The picker's languages: each show replaces them with the server's list (whatever its status). */
export function useLanguages() {
  const list = ref<TranslationLanguage[]>([])
  onShow(async () => {
    try {
      const reply = await translationLanguages()
      if (Array.isArray(reply.data)) list.value = reply.data
    } catch {
      // No reply: the list stays as it was.
    }
  })
  return list
}

/** The pieces of the translation; undefined after a refusal or a lost connection, each told in a toast. */
export async function translate(language: string, word: string): Promise<TranslatedPiece[] | undefined> {
  let reply
  try {
    reply = await translateText(language, word)
  } catch {
    ui.toast({ title: t('imgToolPage.recognition.network'), icon: 'error' })
    return undefined
  }
  if (reply.status !== 200) {
    ui.toast({ title: reply.msg, icon: 'error' })
    return undefined
  }
  return Array.isArray(reply.data) ? reply.data : []
}

export async function copyText(text: string): Promise<void> {
  try {
    await device.setClipboard(text)
    ui.toast({ title: t('imgToolPage.recognition.copied'), icon: 'success' })
  } catch {
    ui.toast({ title: t('imgToolPage.recognition.copyFailed'), icon: 'error' })
  }
}
