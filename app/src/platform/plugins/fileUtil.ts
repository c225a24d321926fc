// The file utility plug-in in the browser. Every operation answers once through its callback and never
// throws: a failure becomes the answer the callers know as failed (state 4, state 1, a text beginning
// "error"). The views and the heavy libraries load on first use, never with the app.
import type { CropResult, DownloadResult, FileUtilPlugin, Files, ProcessedImage } from '../types'
import { DOWNLOAD_DIR, fromFileUrl, isFileError, normalizePath, saveToComputer, splitPath } from '../files'
import { errorText } from '../http'
import { fetchFile } from './download'

export interface FileUtilOptions {
  files: Files
  /** a notice to the user when an operation that has no failure answer fails */
  notify(message: string): void
  fetch?: typeof fetch
  /** ms before a download gives up */
  downloadTimeout?: number
}

function reasonOf(error: unknown): string {
  if (isFileError(error)) {
    if (error.code === 'exists') return 'file exists'
    if (error.code === 'not-found') return 'file not found'
    return error.errMsg
  }
  return errorText(error)
}

/** The callback at most once, and a callback that throws does not make a second answer. */
function once<T>(callback: ((answer: T) => void) | undefined, operation: string): (answer: T) => void {
  let answered = false
  return (answer) => {
    if (answered) return
    answered = true
    try {
      callback?.(answer)
    } catch (error) {
      console.error(`[fileUtil] the ${operation} callback failed`, error)
    }
  }
}

/** Runs `work`; its value is the answer, or `failed(error)` when it throws. */
function answer<T>(
  operation: string,
  callback: ((answer: T) => void) | undefined,
  work: () => Promise<T>,
  failed: (error: unknown) => T,
): void {
  const reply = once(callback, operation)
  void (async () => {
    let result: T
    try {
      result = await work()
    } catch (error) {
      console.warn(`[fileUtil] ${operation} failed:`, reasonOf(error))
      result = failed(error)
    }
    reply(result)
  })()
}

/** The answer of a failed operation whose success answers a text. */
const errorAnswer = (error: unknown) => `error: ${reasonOf(error)}`

export function createFileUtil({ files, notify, fetch, downloadTimeout }: FileUtilOptions): FileUtilPlugin {
  return {
    download({ url }, callback) {
      answer<DownloadResult>(
        'download',
        callback,
        async () => {
          const fetched = await fetchFile(url, { fetch, timeout: downloadTimeout })
          return { state: 3, path: await files.writeUnique(DOWNLOAD_DIR, fetched.name, fetched.data) }
        },
        () => ({ state: 4, path: '' }),
      )
    },

    previewFile({ path }, callback) {
      answer(
        'previewFile',
        callback,
        async () => {
          const { previewLocalFile } = await import('./preview')
          await previewLocalFile(files, normalizePath(path))
          return 'ok'
        },
        (error) => {
          notify('文件无法打开')
          return errorAnswer(error)
        },
      )
    },

    share({ path }, callback) {
      answer(
        'share',
        callback,
        async () => {
          const local = normalizePath(path)
          const data = await files.read(local)
          const { name } = splitPath(local)
          const file = new File([data], name, { type: data.type })
          if (navigator.canShare?.({ files: [file] })) {
            try {
              await navigator.share({ files: [file], title: name })
              return 'ok'
            } catch (error) {
              // The user closed the sheet: not a failure. Refused (no user gesture left): download instead.
              if (error instanceof DOMException && error.name === 'AbortError') return 'ok'
            }
          }
          saveToComputer(data, name)
          return 'ok'
        },
        (error) => {
          notify('文件无法分享')
          return errorAnswer(error)
        },
      )
    },

    renameFile({ path, name }, callback) {
      answer('renameFile', callback, () => files.rename(path, name), errorAnswer)
    },

    showCutView({ imgList }, callback) {
      answer<CropResult>(
        'showCutView',
        callback,
        async () => {
          if (!imgList?.length) return { state: 1, data: [] }
          const { cropPictures } = await import('./crop')
          return cropPictures(files, imgList)
        },
        () => {
          notify('图片无法打开')
          return { state: 1, data: [] }
        },
      )
    },

    getHandledImageList({ imgList }, callback) {
      answer<ProcessedImage[]>(
        'getHandledImageList',
        callback,
        async () => {
          const { enhancePictures } = await import('./enhance')
          return enhancePictures(files, imgList ?? [])
        },
        // The pictures as they are: the scan goes on without the enhancement.
        () => {
          notify('图片处理失败')
          return (imgList ?? []).map((path) => ({ path: fromFileUrl(path) }))
        },
      )
    },

    image2pdf({ imgList }, callback) {
      answer(
        'image2pdf',
        callback,
        async () => {
          if (!imgList?.length) throw { errMsg: 'no pictures' }
          const [{ joinPicturesIntoPdf }, { toJpeg }] = await Promise.all([
            import('./imagesToPdf'),
            import('./canvasImages'),
          ])
          return joinPicturesIntoPdf(files, imgList.map(normalizePath), toJpeg)
        },
        (error) => {
          notify('PDF 生成失败')
          return errorAnswer(error)
        },
      )
    },

    openCamera({ count }, callback) {
      answer<string[]>(
        'openCamera',
        callback,
        async () => {
          const { photograph } = await import('./camera')
          return photograph(files, count)
        },
        () => {
          notify('相机无法使用')
          return []
        },
      )
    },
  }
}
