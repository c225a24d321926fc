// The scan of pictures already on the phone: the crop view, the enhancement, then the picture result
// page for one picture or a PDF of the pages on the PDF result page. The camera, the album and the
// cloud pickers start it with their own pauses and rules.
import { router } from '@/platform'
import type { ProcessedImage } from '@/platform/types'
import { useSharedStore } from '@/store'
import { PDF_RESULT_PAGE, PICTURE_RESULT_PAGE, routeWith } from '@/utils/imgToolRoutes'
import { getHandledImageList, image2pdf, isFailure, showCutView } from '@/components/common/fileUtilCalls'

export interface ScanMask {
  on(): void
  off(): void
  /** the user is done in the crop view: the wait shown counts from now */
  restartWait?(): void
}

export interface ScanRun {
  /** the local paths the crop view opens with */
  pictures: string[]
  /** ms between the mask going on and the crop view */
  cropAfterMs: number
  /** ms the mask stays after the crop view was cancelled */
  cancelledMaskMs: number
  /** whether the result is the one-picture page, given the cropped pictures */
  onePicture(cropped: string[]): boolean
  /** the pages of the PDF, given the cropped pictures and the enhancement's answer */
  pdfPages(cropped: string[], enhanced: ProcessedImage[]): string[]
  /** ms between the enhancement's answer and the joining */
  pdfAfterMs: number
}

const pause = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve())

/** Runs the scan under the mask, which is off again when the flow ends, however it ends. */
export async function runScan(run: ScanRun, mask: ScanMask): Promise<void> {
  mask.on()
  await pause(run.cropAfterMs)
  const crop = await showCutView(run.pictures)
  if (crop?.state !== 0 || !crop.data?.length) {
    await pause(run.cancelledMaskMs)
    mask.off()
    return
  }
  mask.restartWait?.()
  const cropped = crop.data
  const enhanced = await getHandledImageList(cropped)
  if (!enhanced.length) return mask.off()
  if (run.onePicture(cropped)) {
    mask.off()
    useSharedStore().setToolImgData(enhanced)
    await router.open(PICTURE_RESULT_PAGE)
    return
  }
  await pause(run.pdfAfterMs)
  const pdf = await image2pdf(run.pdfPages(cropped, enhanced))
  mask.off()
  // The plug-in has told the user why no PDF came.
  if (isFailure(pdf)) return
  await router.open(routeWith(PDF_RESULT_PAGE, { data: pdf }))
}

/** The paths of the enhancement's answer, in its order. */
export const enhancedPaths = (_cropped: string[], enhanced: ProcessedImage[]) =>
  enhanced.map((item) => item.path)
