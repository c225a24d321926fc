// Files into a cloud folder: the multipart form to "/upload/uploadfile" and the reading of its
// two-level reply. It goes past the request helper, so a 401 here starts no re-login.
import { http } from '@/platform'
import type { UploadFile, UploadProgress } from '@/platform/types'
import { URI } from './global'
import type { UserRecord } from './types'
import { readUploadReply, type UploadReply } from './cloud'

export const UPLOAD_PATH = '/upload/uploadfile'

/** The folder that receives the files. */
export interface UploadTarget {
  folderId: string
  folderPath: string
}

/** The user's root folder, where uploads go unless a folder was chosen. */
export function rootFolderOf(user: Partial<UserRecord>): UploadTarget {
  return { folderId: String(user.root_folder_id ?? ''), folderPath: String(user.root_folder_path ?? '') }
}

/**
 * "list": parts file0, file1, … in the order given, also for one file; "single": one part "file".
 * Each file is its local address ("file://…"), sent as given.
 */
export type UploadShape = 'list' | 'single'

export interface CloudUploadOptions {
  files: string[]
  target: UploadTarget
  userId: string
  shape?: UploadShape
  onProgress?: (percent: number) => void
}

export function uploadParts(files: string[], shape: UploadShape = 'list'): UploadFile[] {
  if (shape === 'single') return files.slice(0, 1).map((uri) => ({ name: 'file', uri }))
  return files.map((uri, index) => ({ name: `file${index}`, uri }))
}

/** Sends the form; rejects only when no reply came (no connection, time-out). */
export async function uploadToCloud(options: CloudUploadOptions): Promise<UploadReply> {
  const reply = await http.upload({
    url: URI.request + UPLOAD_PATH,
    files: uploadParts(options.files, options.shape),
    formData: {
      folder_path: options.target.folderPath,
      folderId: options.target.folderId,
      userId: options.userId,
    },
    onProgress: options.onProgress && ((progress: UploadProgress) => options.onProgress!(progress.progress)),
  })
  return readUploadReply(reply.data)
}

/** Which envelope a screen trusts: the inner one (the server's verdict on the files) or the outer. */
export type UploadEnvelope = 'inner' | 'outer'

export interface UploadVerdict {
  stored: boolean
  /** the reason to show when not stored */
  msg: string
}

/**
 * A reply read by one envelope. Read by the inner one, a reply that carries none is a refusal with
 * the outer reason.
 */
export function uploadVerdict(reply: UploadReply, envelope: UploadEnvelope): UploadVerdict {
  if (envelope === 'outer') return { stored: reply.status === 200, msg: reply.msg }
  const inner = reply.data
  if (!inner || typeof inner !== 'object') return { stored: false, msg: reply.msg }
  return { stored: inner.status === 200, msg: inner.msg }
}
