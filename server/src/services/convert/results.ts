import { stat } from 'node:fs/promises'
import { UNKNOWN_TARGET, type CloudStorage, type StagedFile } from '../cloudStorage'
import { ConversionRefusal } from './refusals'

/** A file a conversion made in its work folder, to be kept in the cloud disk. */
export interface ResultFile {
  /** In the job's work folder. */
  path: string
  /** Without its extension. */
  name: string
  /** With its dot: ".pdf". */
  type: string
}

export const FOLDER_GONE = '目标文件夹不存在'

/**
 * Keeps a conversion's results as documents or pictures (with thumbnails) of the user in the
 * folder, counted against their space: all of them or, on a refusal, none, with nothing left in
 * the store. The one place where conversions store what they made; answers the files' URLs in the
 * order given, which is also the order the lists show them in.
 */
export async function keepResults(
  storage: CloudStorage,
  target: { userId: string; folderId: string },
  results: ResultFile[],
): Promise<string[]> {
  let total = 0
  for (const result of results) total += (await stat(result.path)).size
  const hold = await storage.hold(target.userId, total)
  if ('refusal' in hold) throw new ConversionRefusal(hold.refusal)
  const staged: StagedFile[] = []
  let committed: Awaited<ReturnType<CloudStorage['commit']>> | undefined
  try {
    for (const result of results) {
      const file = await storage.stage(hold, {
        fileName: result.name + result.type,
        source: { path: result.path },
      })
      if ('refusal' in file) throw new ConversionRefusal(file.refusal)
      staged.push(file)
    }
    // The folder is checked again here: it may have gone to the recycle bin while the job ran.
    committed = await storage.commit(hold, target.folderId, staged, { listAsUpload: false })
    if ('refusal' in committed)
      throw new ConversionRefusal(committed.refusal === UNKNOWN_TARGET ? FOLDER_GONE : committed.refusal)
    return committed.files.map((file) => file.url)
  } finally {
    if (!committed || 'refusal' in committed) await storage.discard(hold, staged)
  }
}
