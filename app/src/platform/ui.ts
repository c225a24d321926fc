// Screen controls over Vant's toast, dialog, action sheet and overlay.
import { reactive, ref } from 'vue'
import type { ModalResult, ToastOptions, Ui } from './types'

export const TOAST_DURATION = 1500
export const TEXT_TOAST_DURATION = 2000
const BUSY_Z_INDEX = 3000

export interface BrowserUi extends Ui {
  /** close the newest open modal (as cancelled) or sheet (as nothing chosen); false when none is open */
  dismissOverlay(): boolean
}

type Controls = typeof import('./vantControls')

let controls: Promise<Controls> | undefined
/** Loads the controls once; later calls share the same load. */
export function loadControls(): Promise<Controls> {
  controls ??= import('./vantControls')
  return controls
}

export function createBrowserUi(): BrowserUi {
  // Every call runs after the ones before it, so a toast hidden right after it was asked for
  // stays hidden even while the controls are still loading.
  let queue: Promise<unknown> = Promise.resolve()
  const run = (action: (vant: Controls) => void) => {
    queue = queue
      .then(loadControls)
      .then(action, (error: unknown) => console.error('[ui] controls failed', error))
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
    toast({ title, icon = 'success', duration }: ToastOptions) {
      loadingOpen = false
      const message = title
      run((vant) => {
        if (icon === 'success') vant.showSuccessToast({ message, duration: duration ?? TOAST_DURATION })
        else if (icon === 'error') vant.showFailToast({ message, duration: duration ?? TOAST_DURATION })
        else if (icon === 'loading') vant.showLoadingToast({ message, duration: duration ?? TOAST_DURATION })
        else vant.showToast({ message, duration: duration ?? TEXT_TOAST_DURATION })
      })
    },
    hideToast() {
      loadingOpen = false
      run((vant) => vant.closeToast())
    },
    modal({ title, content, showCancel = true, confirmText, cancelText }) {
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
        run((vant) =>
          vant
            .showDialog({
              title,
              message: content,
              showCancelButton: showCancel,
              confirmButtonText: confirmText,
              cancelButtonText: cancelText,
              // The back key is ours (dismissOverlay); Vant's own popstate close would leave the promise open.
              closeOnPopstate: false,
            })
            .then(
              () => finish(true),
              () => finish(false),
            ),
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
        run((vant) => {
          if (settled) return
          vant.mountActionSheet(() => ({
            show: show.value,
            actions: itemList.map((name) => ({ name })),
            cancelText,
            closeOnPopstate: false,
            'onUpdate:show': (open: boolean) => {
              if (!open) finish(null)
            },
            onSelect: (_action: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
          }))
        })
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
