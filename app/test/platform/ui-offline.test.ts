import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserUi } from '@/platform/ui'

// The controls' code fails to arrive once, as on a phone that has just gone offline.
const controlFetches = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/platform/vantControls', async (importOriginal) => {
  controlFetches.count++
  if (controlFetches.count === 1) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('browser ui when its controls cannot load', () => {
  it('answers the question as cancelled, and loads the controls again for the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ui = createBrowserUi()
    await expect(ui.modal({ title: '提示', content: '确定删除?' })).resolves.toEqual({
      confirm: false,
      cancel: true,
    })

    const chosen = ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
    // The controls' code is large; a busy test machine can take a while to bring it in.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), {
      timeout: 5000,
    })
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await expect(chosen).resolves.toBe(1)
    expect(controlFetches.count).toBe(2)
  })
})
