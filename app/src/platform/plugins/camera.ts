// Photographs through the camera view, stored in the camera folder as IMG_yyyyMMdd_HHmmss.jpg.
import type { Files } from '../types'
import { CAMERA_DIR, extensionOf, stampedName } from '../files'
import { overlayResult } from './overlay'
import CameraOverlay from './CameraOverlay.vue'

/** Opens the camera for up to `max` shots; the stored shots' paths in the order taken ([] when closed first). */
export async function photograph(files: Files, max: number): Promise<string[]> {
  const shots = await overlayResult<Blob[]>(CameraOverlay, { max: Math.max(1, Math.floor(max) || 1) })
  const paths: string[] = []
  for (const shot of shots)
    paths.push(
      await files.writeUnique(CAMERA_DIR, stampedName('IMG', extensionOf(shot.type) || '.jpg'), shot),
    )
  return paths
}
