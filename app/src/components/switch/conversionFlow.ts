// The steps every conversion page shares: a local source into the cloud's root folder first, then
// the conversion, each refusal or lost connection told in an error toast.
import { router, ui } from '@/platform'
import { t } from '@/messages'
import { rootFolderOf, uploadToCloud, type UploadShape } from '@/api/cloudUpload'
import { requestConversion, type ConversionPath, type ConversionRequest } from '@/api/convert'
import type { UserRecord } from '@/api/types'

export const CLOUD_TAB = '/pages/cloud/cloud'
export const LOCAL_RESULT_PAGE = '/pages/switch/change_over/change_over'
export const CLOUD_RESULT_PAGE = '/pages/switch/yp_change_over/yp_change_over'

function errorToast(title: string) {
  ui.toast({ title, icon: 'error' })
}

const networkError = () => errorToast(t('login.l19'))

/**
 * Uploads local files into the user's root folder. Answers the inner `data` of a stored upload (the
 * stored file's URL, or the list of them); otherwise shows why and answers undefined: the outer
 * reason when the outer envelope refused, else the inner one.
 */
export async function uploadSources(
  user: Partial<UserRecord>,
  files: string[],
  shape: UploadShape,
): Promise<unknown> {
  let reply
  try {
    reply = await uploadToCloud({ files, shape, target: rootFolderOf(user), userId: String(user.id ?? '') })
  } catch {
    networkError()
    return undefined
  }
  if (reply.status !== 200) return errorToast(reply.msg)
  const inner = reply.data
  if (!inner || typeof inner !== 'object' || inner.status !== 200) return errorToast(inner?.msg || reply.msg)
  return inner.data
}

/** A conversion of a source in the user's root folder (where `uploadSources` puts it), its result kept there too. */
export function rootFolderRequest(user: Partial<UserRecord>, source: unknown): ConversionRequest {
  return { folderId: rootFolderOf(user).folderId, path: source, userId: String(user.id ?? '') }
}

/** The conversion's `data` on success; otherwise the reason shown and undefined. */
export async function convertOnServer(path: ConversionPath, body: ConversionRequest): Promise<unknown> {
  let reply
  try {
    reply = await requestConversion(path, body)
  } catch {
    networkError()
    return undefined
  }
  if (reply.status === 200) return reply.data ?? ''
  errorToast(reply.msg)
  return undefined
}

/** Where a finished conversion goes: PDF to pictures shows the cloud tab, the others their result page. */
export function leaveForResult(path: ConversionPath, resultPage: string, query: Record<string, string>) {
  if (path === '/file/pdftoimg') return router.switchTab(CLOUD_TAB)
  const search = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  return router.replace(`${resultPage}?${search}`)
}
