// Photographs through the camera view, stored in the camera folder as IMG_yyyyMMdd_HHmmss.jpg.
import type { Files } from '../types'
import { CAMERA_DIR, extensionOf, stampedName } from '../files'
import { mountOverlay } from './overlay'
import CameraOverlay from './CameraOverlay.vue'

/** Opens the camera for up to `max` shots; the stored shots' paths in the order taken ([] when closed first). */
export function photograph(files: Files, max: number): Promise<string[]> {
  return new Promise<Blob[]>((resolve) => {
    const overlay = mountOverlay(CameraOverlay, {
      max: Math.max(1, Math.floor(max) || 1),
      onFinish(shots: Blob[]) {
        overlay.unmount()
        resolve(shots)
      },
    })
  }).then(async (shots) => {
    const paths: string[] = []
    for (const shot of shots)
      paths.push(
        await files.writeUnique(CAMERA_DIR, stampedName('IMG', extensionOf(shot.type) || '.jpg'), shot),
      )
    return paths
  })
}
