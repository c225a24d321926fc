import sharp from 'sharp'
import type { FileStore } from '../store/fileStore'

/** The width of the small pictures the lists show; smaller pictures keep their own. */
export const THUMBNAIL_WIDTH = 320
export const THUMBNAIL_TYPE = '.webp'
// A phone photo is far below this; a small file that claims more is not decoded.
const MAX_INPUT_PIXELS = 120_000_000

/** Makes the thumbnail of the picture stored under `pictureKey` and stores it under `thumbnailKey`. */
export async function makeThumbnail(
  store: FileStore,
  pictureKey: string,
  thumbnailKey: string,
): Promise<void> {
  const resize = sharp({ limitInputPixels: MAX_INPUT_PIXELS })
    // Turned as the camera held it, before the orientation tag is dropped.
    .rotate()
    .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
    .webp({ quality: 75 })
  const source = store.get(pictureKey)
  source.on('error', (error) => resize.destroy(error))
  await store.put(thumbnailKey, source.pipe(resize))
}
