// The crop view of the file utility plug-in: the cropped pictures are stored as JPEG beside their
// originals ("page_crop.jpg", numbered when taken).
import type { CropResult, Files } from '../types'
import { normalizePath, splitName, splitPath } from '../files'
import { overlayResult } from './overlay'
import CropOverlay from './CropOverlay.vue'

/** Rejects (FileError) when a picture is missing; cancel answers state 1. */
export async function cropPictures(files: Files, paths: string[]): Promise<CropResult> {
  const originals = paths.map(normalizePath)
  const urls = await Promise.all(originals.map((path) => files.displayUrl(path)))
  const cropped = await overlayResult<Blob[] | null>(CropOverlay, { urls })
  if (!cropped) return { state: 1, data: [] }
  const data: string[] = []
  for (const [i, picture] of cropped.entries()) {
    const { dir, name } = splitPath(originals[i])
    data.push(await files.writeUnique(dir, `${splitName(name).base}_crop.jpg`, picture))
  }
  return { state: 0, data }
}
