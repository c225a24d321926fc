/*
 * Drives the browser dialogs as a user would: a test asks a question, lets the control render,
 * clicks an element in the document, then awaits the promise the question returned. The tests
 * share one document that is not wiped between them, so each question has to be answered before
 * its test ends. `dismissOverlay` is tested as the other way to settle a modal, without a click.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createBrowserUi, loadControls } from '@/platform/ui'

/**
 * Counts matches in document order from 0, so index 1 taps the second item. A missing element
 * throws with its selector named, which shows at once that the control had not rendered.
 */
const click = (selector: string, index = 0) => {
  const element = document.querySelectorAll<HTMLElement>(selector)[index]
  if (!element) throw new Error(`nothing matches ${selector}`)
  element.click()
}

describe('browser ui over Vant', () => {
  // The controls load on first use; have them in before the questions are asked.
  beforeAll(() => loadControls())

  it.each([
    { name: 'a tapped item gives its index', tap: () => click('.van-action-sheet__item', 1), answer: 1 },
    { name: 'cancel gives null', tap: () => click('.van-action-sheet__cancel'), answer: null },
  ])('action sheet: $name', async ({ tap, answer }) => {
    const ui = createBrowserUi()
    const chosen = ui.actionSheet({ itemList: ['拍照', '从相册选择'], cancelText: '取消' })
    // The promise cannot be awaited yet, as it settles on the tap. Flushing lets the control
    // render first.
    await flushPromises()
    expect([...document.querySelectorAll('.van-action-sheet__name')].map((item) => item.textContent)).toEqual(
      ['拍照', '从相册选择'],
    )
    tap()
    await expect(chosen).resolves.toBe(answer)
    // The sheet was mounted for this question only.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull())
  })

  it.each([
    { name: 'confirm', tap: () => click('.van-dialog__confirm'), answer: { confirm: true, cancel: false } },
    { name: 'cancel', tap: () => click('.van-dialog__cancel'), answer: { confirm: false, cancel: true } },
  ])('modal answers $name', async ({ tap, answer }) => {
    const ui = createBrowserUi()
    const result = ui.modal({ title: '提示', content: '确定退出?', confirmText: '确定', cancelText: '取消' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出?')
    tap()
    await expect(result).resolves.toEqual(answer)
  })

  it('shows the plain toast as text alone, and a modal’s confirm in the colour asked for', async () => {
    const ui = createBrowserUi()
    ui.plainToast('操作成功')
    await flushPromises()
    const toast = document.querySelector('.van-toast.vm-plain-toast')
    expect(toast?.textContent).toBe('操作成功')
    // An icon or a loading spinner has no text of its own, so the text check above would not
    // notice one.
    expect(toast?.querySelector('.van-icon, .van-loading')).toBeNull()
    const result = ui.modal({ content: '确定?', confirmText: '确定', confirmColor: '#ff627a' })
    await flushPromises()
    expect(document.querySelector<HTMLElement>('.van-dialog__confirm')?.style.color).toBe('#ff627a')
    // Closes the dialog so that `result` settles and no open modal is left for the next test,
    // which expects `dismissOverlay` to find nothing.
    click('.van-dialog__cancel')
    await result
  })

  it('lets the back key close the newest modal as cancelled', async () => {
    const ui = createBrowserUi()
    expect(ui.dismissOverlay()).toBe(false)
    const result = ui.modal({ content: '删除?' })
    await flushPromises()
    // True means that an overlay was closed by this call. With none open the answer is false,
    // before the question as well as after it.
    expect(ui.dismissOverlay()).toBe(true)
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
    expect(ui.dismissOverlay()).toBe(false)
  })
})
