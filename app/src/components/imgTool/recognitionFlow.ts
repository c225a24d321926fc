// What the recognition and picture translation pages share: the picture's address from the route,
// and the recognition itself (the scan upload, then the lines of the stored picture).
import { recognizeLines, type RecognizedLine } from '@/api/recognition'
import { uploadScan } from '@/api/scan'
import type { UserRecord } from '@/api/types'
import { t } from '@/messages'
import { ui } from '@/platform'
import { fromFileUrl, toFileUrl } from '@/platform/files'

/**
 * The picture's "file://" address: a "file://" path as it is; a plain absolute path (`marked`, as
 * the cloud picker and the scan result pass it) with the prefix; otherwise the chooser's path made
 * absolute first (the browser's already is), then prefixed.
 */
export function pictureAddress(path: string, marked: boolean): string {
  if (path.startsWith('file://')) return path
  if (marked) return `file://${path}`
  return toFileUrl(fromFileUrl(path))
}

/** The recognised lines; undefined when the upload or the recognition was refused or lost (told in a toast). */
export async function recogniseLines(
  address: string,
  user: Partial<UserRecord>,
): Promise<RecognizedLine[] | undefined> {
  try {
    const upload = await uploadScan(address, user)
    if (upload.status !== 200 || !upload.data) {
      ui.toast({ title: upload.msg, icon: 'error' })
      return undefined
    }
    const reply = await recognizeLines(upload.data)
    if (reply.status !== 200) {
      ui.toast({ title: reply.msg, icon: 'error' })
      return undefined
    }
    const lines = Array.isArray(reply.data) ? reply.data : []
    if (!lines.length) ui.toast({ title: t('imgToolPage.recognition.noText'), icon: 'none' })
    return lines
  } catch {
    ui.toast({ title: t('imgToolPage.recognition.network'), icon: 'error' })
    return undefined
  }
}
