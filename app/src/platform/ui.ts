// Screen controls over Vant's toast, dialog, action sheet and overlay.
import { reactive, ref } from 'vue'
import type { ModalResult, ToastOptions, Ui } from './types'
import { loadOnce } from './loadOnce'

const BUSY_Z_INDEX = 3000

export interface BrowserUi extends Ui {
  /** close the newest open modal (as cancelled) or sheet (as nothing chosen); false when none is open */
  dismissOverlay(): boolean
}

type Controls = typeof import('./vantControls')

/** Loads the controls once; later calls share the same load, and a failed one is tried again. */
export const loadControls = loadOnce(() => import('./vantControls'))

/** The controls fetched ahead, with their icon font, which a browser fetches only once an icon shows. */
export async function prefetchControls(): Promise<void> {
  await loadControls()
  await document.fonts?.load('1em vant-icon')
}

export function createBrowserUi(): BrowserUi {
  // Every call runs after the ones before it, so a toast hidden right after it was asked for
  // stays hidden even while the controls are still loading.
  let queue: Promise<unknown> = Promise.resolve()
  // `failed` answers a question whose controls could not load, so its promise still settles.
  const run = (action: (vant: Controls) => void, failed?: () => void) => {
    queue = queue.then(loadControls).then(action, (error: unknown) => {
      console.error('[ui] controls failed', error)
      failed?.()
    })
  }
  // Open modals and sheets, newest last; the back key closes the newest first.
  const dismissers: (() => void)[] = []
  const track = (dismiss: () => void) => {
    dismissers.push(dismiss)
    return () => {
      const index = dismissers.indexOf(dismiss)
      if (index >= 0) dismissers.splice(index, 1)
    }
  }
  let loadingOpen = false
  const busy = reactive({ open: false, text: '' })
  let busyMounted = false

  return {
    toast(options: ToastOptions) {
      loadingOpen = false
      run((vant) => vant.toast(options))
    },
    plainToast(text: string) {
      loadingOpen = false
      run((vant) => vant.plainToast(text))
    },
    hideToast() {
      loadingOpen = false
      run((vant) => vant.closeToast())
    },
    modal(options) {
      return new Promise<ModalResult>((resolve) => {
        let settled = false
        const finish = (confirm: boolean) => {
          if (settled) return
          settled = true
          untrack()
          resolve({ confirm, cancel: !confirm })
        }
        const untrack = track(() => {
          run((vant) => vant.closeDialog())
          finish(false)
        })
        run(
          (vant) => vant.dialog(options).then(finish),
          () => finish(false),
        )
      })
    },
    actionSheet({ itemList, cancelText = '取消' }) {
      return new Promise<number | null>((resolve) => {
        const show = ref(true)
        let settled = false
        const finish = (index: number | null) => {
          show.value = false
          if (settled) return
          settled = true
          untrack()
          resolve(index)
        }
        const untrack = track(() => finish(null))
        run(
          (vant) => {
            if (settled) return
            vant.mountActionSheet(itemList, cancelText, () => show.value, finish)
          },
          () => finish(null),
        )
      })
    },
    showLoading({ title = '', mask = false } = {}) {
      loadingOpen = true
      run((vant) => vant.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
    },
    hideLoading() {
      // A toast shown since then replaced the loading one; leave it be.
      if (!loadingOpen) return
      loadingOpen = false
      run((vant) => vant.closeToast())
    },
    openBusy(text = '') {
      busy.text = text
      busy.open = true
      if (busyMounted) return
      busyMounted = true
      run((vant) => vant.mountBusy(busy, BUSY_Z_INDEX))
    },
    closeBusy() {
      busy.open = false
    },
    dismissOverlay() {
      const dismiss = dismissers.at(-1)
      dismiss?.()
      return !!dismiss
    },
  }
}
