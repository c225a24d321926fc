// Downloads several cloud files to the phone at once, with the share done for a progress circle.
// The first failure ends the batch; the files still on their way then count for nothing.
import { reactive } from 'vue'
import { api } from '@/api/global'
import { plugins, ui } from '@/platform'
import { t } from '@/messages'
import type { Selection } from './selection'

export interface BatchEnd {
  /** every file arrived: record the batch */
  done(urls: string[]): void
  /** a file failed and the batch is over */
  failed(): void
}

export function useDownloadBatch() {
  const state = reactive({ running: false, total: 0, percent: 0 })
  let current = 0

  function stop() {
    state.running = false
    state.total = 0
    state.percent = 0
  }

  function start(urls: string[], end: BatchEnd): void {
    if (!urls.length) return
    const batch = ++current
    const files = [...urls]
    let arrived = 0
    let over = false
    state.running = true
    state.total = files.length
    state.percent = 0
    for (const url of files) {
      plugins.fileUtil.download({ url }, (result) => {
        // The plug-in gives its state as a number or as a text.
        if (String(result?.state) === '4') {
          // Each failure is told, a late one of a batch already over too.
          ui.toast({ title: t('cloud.l26'), icon: 'error' })
          if (over || batch !== current) return
          over = true
          stop()
          end.failed()
          return
        }
        if (over || batch !== current) return
        arrived++
        state.percent = Math.floor((arrived * 100) / files.length)
        if (arrived < files.length) return
        over = true
        stop()
        end.done(files)
      })
    }
  }

  return { state, start }
}

export type DownloadBatch = ReturnType<typeof useDownloadBatch>

/**
 * Downloads the ticked files. Once all are on the phone the batch is recorded on the server,
 * `doneText` shows and the selection ends; `recorded` runs when the record was answered, whatever
 * it said. A failed batch ends the selection too.
 */
export function downloadTicked(
  selection: Selection,
  download: DownloadBatch,
  userId: string | undefined,
  doneText: string,
  recorded?: () => void,
): void {
  download.start(selection.paths.value, {
    done(urls) {
      api
        .request({ url: '/download/downloadfile', method: 'POST', data: { path: urls, userId } })
        .catch(() => undefined)
        .then(() => recorded?.())
      ui.toast({ title: doneText, icon: 'success' })
      selection.clear()
    },
    failed() {
      selection.clear()
    },
  })
}
