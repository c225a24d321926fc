// Opens a document from its address: download it to the phone, then the system preview (iOS).
import { plugins, ui } from '@/platform'
import { toFileUrl } from '@/platform/files'

export const OPENING_TEXT = '拼命打开中..'
export const OPEN_FAILED_TEXT = '文档打开失败'
/** the preview opens after the download's own notice has gone */
export const PREVIEW_DELAY_MS = 500

export function lookDoc(url: string): void {
  ui.showLoading({ title: OPENING_TEXT })
  plugins.fileUtil.download({ url }, (result) => {
    ui.hideLoading()
    // The plug-in reports its state as a number or as a text.
    if (String(result?.state) === '3' && result.path) {
      setTimeout(() => plugins.fileUtil.previewFile({ path: toFileUrl(result.path) }), PREVIEW_DELAY_MS)
    } else {
      ui.toast({ title: OPEN_FAILED_TEXT, icon: 'none' })
    }
  })
}
