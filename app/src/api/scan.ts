// The scan upload: one local picture or PDF to "/upload/uploadscan", answered by a flat envelope
// whose `data` is the stored file's URL. That URL is what recognition, translation, business cards,
// table recognition and the viewer take as `path`. The server keeps the file for a while (a day
// by default), for the user's session only; it is not a cloud file. Like the cloud upload it goes
// past the request helper, so a 401 here starts no re-login.
import { http } from '@/platform'
import { toFileUrl } from '@/platform/files'
import { URI } from './global'
import { rootFolderOf } from './cloudUpload'
import { parseEnvelope } from './envelopeText'
import type { ResponseEnvelope, UserRecord } from './types'

export const SCAN_UPLOAD_PATH = '/upload/uploadscan'
const NOT_AN_ANSWER = '上传失败'

/**
 * Sends the local file (a path or a "file://" URL) in the part "file", with the user's root folder
 * and id as the form's fields. Resolves with the envelope (a reply that is not one reads as a
 * refusal); rejects only when no reply came (no connection, time-out).
 */
export async function uploadScan(
  file: string,
  user: Partial<UserRecord>,
): Promise<ResponseEnvelope<string | null>> {
  const target = rootFolderOf(user)
  const reply = await http.upload({
    url: URI.request + SCAN_UPLOAD_PATH,
    files: [{ name: 'file', uri: toFileUrl(file) }],
    formData: { folder_path: target.folderPath, folderId: target.folderId, userId: String(user.id ?? '') },
  })
  return parseEnvelope<string | null>(reply.data) ?? { status: 500, msg: NOT_AN_ANSWER, data: null }
}
