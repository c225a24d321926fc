// The app's picture picker: the ticked pictures are stored in the album folder under their own names
// (numbered when taken) and answered in tick order.
import type { Files } from '../types'
import { ALBUM_DIR, safeFileName } from '../files'
import { overlayResult } from './overlay'
import ImagePickerOverlay from './ImagePickerOverlay.vue'

/** Up to `count` pictures' stored paths; [] when cancelled. */
export async function pickPictures(files: Files, count: number): Promise<string[]> {
  const picked = await overlayResult<File[] | null>(ImagePickerOverlay, {
    count: Math.max(1, Math.floor(count) || 1),
  })
  const paths: string[] = []
  for (const file of picked ?? []) {
    paths.push(await files.writeUnique(ALBUM_DIR, safeFileName(file.name, 'picture.jpg'), file))
  }
  return paths
}
