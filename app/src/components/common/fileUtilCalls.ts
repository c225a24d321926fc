// The file utility plug-in's operations as promises: each answers once through its callback, so a
// flow of several steps reads as one sequence.
import { device, plugins } from '@/platform'
import { toFileUrl } from '@/platform/files'
import type { CropResult, DownloadResult, ProcessedImage } from '@/platform/types'

export function download(url: string): Promise<DownloadResult> {
  return new Promise((resolve) => plugins.fileUtil.download({ url }, resolve))
}

/** True when a download's answer is a file on the phone (its state 3, as a number or a text). */
export function downloaded(result: DownloadResult | undefined): result is DownloadResult {
  return String(result?.state) === '3' && Boolean(result?.path)
}

export function openCamera(count: number): Promise<string[]> {
  return new Promise((resolve) => plugins.fileUtil.openCamera({ count }, (paths) => resolve(paths ?? [])))
}

export function showCutView(imgList: string[]): Promise<CropResult> {
  return new Promise((resolve) => plugins.fileUtil.showCutView({ imgList }, resolve))
}

export function getHandledImageList(imgList: string[]): Promise<ProcessedImage[]> {
  return new Promise((resolve) =>
    plugins.fileUtil.getHandledImageList({ imgList }, (list) => resolve(list ?? [])),
  )
}

/** The new PDF's path, or a text beginning "error" when it could not be made. */
export function image2pdf(imgList: string[]): Promise<string> {
  return new Promise((resolve) =>
    plugins.fileUtil.image2pdf({ imgList }, (path) => resolve(String(path ?? ''))),
  )
}

/** The file's new path, or a text beginning "error" (the name is taken, or the rename failed). */
export function renameFile(path: string, name: string): Promise<string> {
  return new Promise((resolve) =>
    plugins.fileUtil.renameFile({ path, name }, (answer) => resolve(String(answer ?? ''))),
  )
}

/** A plug-in answer that reports a failure, or no path at all. */
export function isFailure(answer: string): boolean {
  return !answer || answer.startsWith('error')
}

/** Shares a file on the phone; the iOS share sheet takes it by its "file://" address. */
export function shareFile(path: string): void {
  plugins.fileUtil.share({ path: device.platform === 'ios' ? toFileUrl(path) : path })
}
