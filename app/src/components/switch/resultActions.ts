// What a result page does with its file: preview it, download it to the phone and show the transfer
// list, share it, rename the phone's copy. Every action that needs the file on the phone makes one
// copy with the first of them and reuses it for the rest of the visit.
import { onBeforeUnmount, ref } from 'vue'
import { device, onShow, plugins, router, ui } from '@/platform'
import { splitName, splitPath } from '@/platform/files'
import { request } from '@/api/global'
import { t, type MessageKey } from '@/messages'
import { storedUser } from '@/store'
import { download, downloaded, shareFile } from '@/components/common/fileUtilCalls'

export const FEEDBACK_PAGE = '/pages/mine/feedback/feedback'
const TRANSFER_LIST = '/pages/cloud/transferList/transferList?type=dow'
const HINT_MS = 2000
// The preview opens just before the hint ends.
const PREVIEW_AFTER_MS = 1900

export interface ResultActionOptions {
  /** the result's URL on the server */
  url: () => string
  hint: MessageKey
  /** the viewer's top bar */
  barColor: string
  viewerTitle: () => string
  viewerFileType: () => string
  /** the extension a new name gets (without its dot), read once the copy exists */
  renameExtension: () => string
  /** the rename went through: the name the page shows becomes `name` */
  renamed: (name: string) => void
  renameToasts: { taken: MessageKey; done: MessageKey }
}

/** The text after the last "." of a path's file name, without the dot; '' when it has none. */
export function extensionOfPath(path: string): string {
  return splitName(splitPath(path).name).ext.slice(1)
}

export function useResultActions(options: ResultActionOptions) {
  const busy = ref(false)
  /** the phone's copy, an absolute path without "file://"; '' until one is made */
  const copy = ref('')
  const ios = () => device.platform === 'ios'
  let previewTimer: ReturnType<typeof setTimeout> | undefined

  // Back from the transfer list or the feedback page: whatever mask was left on is gone.
  onShow(() => {
    busy.value = false
  })
  onBeforeUnmount(() => clearTimeout(previewTimer))

  /** The copy, downloaded the first time; undefined when the download failed. */
  async function localCopy(keepMask = false): Promise<string | undefined> {
    if (copy.value) return copy.value
    busy.value = true
    const result = await download(options.url())
    if (!keepMask) busy.value = false
    if (!downloaded(result)) {
      busy.value = false
      return undefined
    }
    copy.value = result.path
    return copy.value
  }

  function preview() {
    ui.toast({ title: t(options.hint), icon: 'none', duration: HINT_MS })
    clearTimeout(previewTimer)
    previewTimer = setTimeout(async () => {
      if (!ios()) {
        plugins.officeView.open({
          url: options.url(),
          topBarColor: options.barColor,
          title: options.viewerTitle(),
          fileType: options.viewerFileType(),
        })
        return
      }
      const path = await localCopy()
      if (path) plugins.fileUtil.previewFile({ path: `file://${path}` })
    }, PREVIEW_AFTER_MS)
  }

  /** Downloads, records the download, then shows the transfer list's downloads; the mask stays on till then. */
  async function downloadToPhone() {
    if (busy.value) return
    busy.value = true
    if (!(await localCopy(true))) return
    try {
      await request({
        url: '/download/downloadfile',
        method: 'POST',
        data: { path: [options.url()], userId: storedUser().id },
      })
    } catch {
      busy.value = false
      ui.toast({ title: t('login.l19'), icon: 'error' })
      return
    }
    await router.open(TRANSFER_LIST)
  }

  async function share() {
    const path = await localCopy()
    if (path) shareFile(path)
  }

  /** Renames the copy to `name` and the page's extension. False: no copy could be made, the pop-up stays. */
  async function rename(name: string): Promise<boolean> {
    const path = await localCopy()
    if (!path) return false
    const answer = await new Promise<string>((resolve) =>
      plugins.fileUtil.renameFile({ path, name: `${name}.${options.renameExtension()}` }, resolve),
    )
    if (String(answer).startsWith('error')) {
      ui.toast({ title: t(options.renameToasts.taken), icon: 'none' })
    } else {
      ui.toast({ title: t(options.renameToasts.done), icon: 'none' })
      options.renamed(name)
      copy.value = answer
    }
    return true
  }

  return { busy, copy, preview, downloadToPhone, share, rename }
}
