/*
 * Follows lookDoc from the loading box through the download to either a preview or a toast. The
 * fake platform holds the download open until a test answers it, and fake timers let the tests
 * measure the pause before the preview to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { DownloadResult } from '@/platform/types'
import { lookDoc } from '@/helpers'

const URL = 'http://127.0.0.1:8080/velmora/files/k/report.pdf'
const PATH = '/storage/emulated/0/Davizazod/report.pdf'
let platform: FakePlatform

beforeEach(() => {
  // Must come before lookDoc runs, or its delay would be set on the real clock.
  vi.useFakeTimers()
  platform = createFakePlatform({ platform: 'ios' })
  installPlatform(platform)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('lookDoc', () => {
  // The state may arrive as a number or as text, and both must count as finished.
  it.each<DownloadResult['state']>([3, '3'])(
    'downloads the document and previews it 500 ms after a download of state %j',
    async (state) => {
      lookDoc(URL)
      expect(platform.ui.loadingOpen).toBe(true)
      expect(platform.ui.loadingTitle).toBe('拼命打开中..')
      expect(platform.plugins.fileUtil.callsOf('download')).toEqual([{ url: URL }])

      platform.plugins.fileUtil.answer('download', { state, path: PATH })
      // Advancing by 0 lets the promise callbacks run without using up any of the 500 ms.
      await vi.advanceTimersByTimeAsync(0)
      expect(platform.ui.loadingOpen).toBe(false)
      await vi.advanceTimersByTimeAsync(499)
      expect(platform.plugins.fileUtil.callsOf('previewFile')).toEqual([])

      await vi.advanceTimersByTimeAsync(1)
      expect(platform.plugins.fileUtil.callsOf('previewFile')).toEqual([{ path: `file://${PATH}` }])
      expect(platform.ui.toasts).toEqual([])
    },
  )

  it.each<DownloadResult['state']>([4, '4'])(
    'shows the plain toast "文档打开失败" and previews nothing after a download of state %j',
    async (state) => {
      lookDoc(URL)
      platform.plugins.fileUtil.answer('download', { state, path: '' })
      // Runs well past the 500 ms preview delay, so a preview wrongly scheduled would show up.
      await vi.advanceTimersByTimeAsync(1000)

      expect(platform.ui.loadingOpen).toBe(false)
      expect(platform.ui.toasts).toEqual([{ title: '文档打开失败', icon: 'none' }])
      expect(platform.plugins.fileUtil.callsOf('previewFile')).toEqual([])
    },
  )
})
