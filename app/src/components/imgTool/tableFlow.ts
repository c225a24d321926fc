// Table recognition as the two table pages run it: the phone's picture sent up with the scan
// upload, the stored picture's URL to the server, then the job asked after every 3000 ms (from
// the reply of the one before) until its spreadsheet is ready, which opens on the table result
// page. A job that failed, or is still at work after POLL_LIMIT asks, ends the wait with
// "错误，请稍后重试！"; leaving the page ends it quietly.
import { scanTable, tableResult, TABLE_WORKING } from '@/api/recognition'
import { uploadScan } from '@/api/scan'
import type { UserRecord } from '@/api/types'
import { t } from '@/messages'
import { onUnload, router, ui } from '@/platform'
import { withQuery } from '@/utils/companyRoutes'

export const TABLE_RESULT_PAGE = '/pages/table/transformOver/transformOver'
export const TABLE_CLOUD_PAGE = '/pages/table/localImg/localImg'
export const POLL_MS = 3000
/** About ten minutes of asking. */
export const POLL_LIMIT = 200

export function useTableRecognition(mask: { on(): void; off(): void }) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  onUnload(() => {
    gone = true
    clearTimeout(timer)
  })

  /** Ends the wait with the table's error. */
  const failed = () => {
    mask.off()
    ui.toast({ title: t('table.l5'), icon: 'error' })
  }

  function openResult(url: string) {
    mask.off()
    void router.open(withQuery(TABLE_RESULT_PAGE, { type: t('table.l3'), data: url }))
  }

  async function queryBaidu(id: string, asked: number) {
    let reply
    try {
      reply = await tableResult(id)
    } catch {
      if (!gone) failed()
      return
    }
    if (gone) return
    if (reply.status === 200 && reply.data) return openResult(reply.data)
    if (reply.status !== TABLE_WORKING || asked >= POLL_LIMIT) return failed()
    timer = setTimeout(() => void queryBaidu(id, asked + 1), POLL_MS)
  }

  /** The recognition of the stored picture at `url`, under the mask (already on). */
  async function recogniseStored(url: string) {
    let reply
    try {
      reply = await scanTable(url)
    } catch {
      if (!gone) failed()
      return
    }
    if (gone) return
    const started = reply.data
    if (reply.status !== 200 || !started) {
      mask.off()
      ui.toast({ title: reply.msg, icon: 'error' })
      return
    }
    if (started.type !== 'bd') return openResult(started.path)
    await queryBaidu(started.path, 1)
  }

  /**
   * The recognition of the phone's picture at `path` (a path or a "file://" URL),
   * under the mask (already on).
   */
  async function recognise(path: string, user: Partial<UserRecord>) {
    let upload
    try {
      upload = await uploadScan(path, user)
    } catch {
      return failed()
    }
    if (upload.status !== 200 || !upload.data) {
      mask.off()
      ui.toast({ title: upload.msg, icon: 'error' })
      return
    }
    await recogniseStored(upload.data)
  }

  return { recognise, failed }
}
