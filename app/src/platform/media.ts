// Camera, the app's picture picker, picture preview and "save to album", over the local file store.
// The views load on first use.
import type { Files, Media, Ui } from './types'
import { fileError, fromFileUrl, isLocalPath, saveToComputer, splitPath } from './files'
import { errorText } from './http'
import { fetchFile } from './plugins/download'

/**
 * Puts every failure in one shape, a plain object and not an Error: operation "pickImages" gives
 * an errMsg starting "pickImages:fail ".
 */
function failure(operation: string, error: unknown): { errMsg: string } {
  return { errMsg: `${operation}:fail ${errorText(error)}` }
}

export function createBrowserMedia({ files, ui }: { files: Files; ui: Ui }): Media {
  return {
    async takePhoto() {
      let paths: string[]
      try {
        const { photograph } = await import('./plugins/camera')
        paths = await photograph(files, 1)
      } catch (error) {
        throw failure('takePhoto', error)
      }
      // photograph answers [] when the view is closed without a shot. Thrown outside the try, so
      // this message is not wrapped by failure a second time.
      if (!paths.length) throw { errMsg: 'takePhoto:fail cancel' }
      return paths[0]
    },

    async pickImages({ count }) {
      try {
        const { pickPictures } = await import('./plugins/picker')
        // The await matters: a bare returned promise would reject after the try had ended, past
        // the catch below.
        return await pickPictures(files, count)
      } catch (error) {
        throw failure('pickImages', error)
      }
    },

    async fileInfo(path) {
      const info = await files.info(path).catch((error: unknown) => {
        throw failure('getFileInfo', error)
      })
      // A lookup that rejects was already turned into a getFileInfo failure above; this covers one
      // that succeeds but finds nothing.
      if (!info) throw failure('getFileInfo', fileError('not-found', 'file not found'))
      return { size: info.size }
    },

    previewImages({ urls, current, longPressItems, onLongPress }) {
      // Callers get no promise, so a failure in here can only be logged.
      void (async () => {
        // A local picture that cannot be read shows as a broken picture, not as no preview at all.
        const images = await Promise.all(
          urls.map((url) =>
            isLocalPath(url) ? files.displayUrl(url).catch(() => '') : Promise.resolve(url),
          ),
        )
        const { openImagePreview } = await import('./plugins/imagePreview')
        openImagePreview({
          images,
          start: current,
          onLongPress: longPressItems?.length
            ? async (urlIndex) => {
                const itemIndex = await ui.actionSheet({ itemList: longPressItems })
                // Compared with null because 0, the first item, is a valid choice.
                if (itemIndex !== null) onLongPress?.(urlIndex, itemIndex)
              }
            : undefined,
        })
      })().catch((error: unknown) => console.error('[media] the picture preview failed', error))
    },

    async saveToAlbum(pathOrUrl) {
      try {
        if (isLocalPath(pathOrUrl)) {
          const path = fromFileUrl(pathOrUrl)
          saveToComputer(await files.read(path), splitPath(path).name)
        } else {
          // fetchFile names the file from Content-Disposition, else from the address, and gives up
          // after 60 seconds by default.
          const fetched = await fetchFile(pathOrUrl)
          saveToComputer(fetched.data, fetched.name)
        }
      } catch (error) {
        // The errMsg prefix differs from the method's name, so code matching on it must look for
        // "saveImageToPhotosAlbum:fail".
        throw failure('saveImageToPhotosAlbum', error)
      }
    },
  }
}
