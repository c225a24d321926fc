// Screen controls over Vant's toast, dialog, action sheet and overlay.
import { createApp, h, reactive, ref } from 'vue'
import {
  ActionSheet,
  Loading,
  Overlay,
  closeDialog,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
// The app imports Vant components on demand; these are called as functions, so their styles come here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/overlay/style'
import 'vant/es/loading/style'
import type { ModalResult, ToastOptions, Ui } from './types'

export const TOAST_DURATION = 1500
export const TEXT_TOAST_DURATION = 2000
const BUSY_Z_INDEX = 3000

export interface BrowserUi extends Ui {
  /** close the newest open modal (as cancelled) or sheet (as nothing chosen); false when none is open */
  dismissOverlay(): boolean
}

function mountOnBody(render: () => ReturnType<typeof h>) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

export function createBrowserUi(): BrowserUi {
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
      if (icon === 'success') showSuccessToast({ message, duration: duration ?? TOAST_DURATION })
      else if (icon === 'error') showFailToast({ message, duration: duration ?? TOAST_DURATION })
      else if (icon === 'loading') showLoadingToast({ message, duration: duration ?? TOAST_DURATION })
      else showToast({ message, duration: duration ?? TEXT_TOAST_DURATION })
    },
    hideToast() {
      loadingOpen = false
      closeToast()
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
          closeDialog()
          finish(false)
        })
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          // The back key is ours (dismissOverlay); Vant's own popstate close would leave the promise open.
          closeOnPopstate: false,
        }).then(
          () => finish(true),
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
        const unmount = mountOnBody(() =>
          h(ActionSheet, {
            show: show.value,
            actions: itemList.map((name) => ({ name })),
            cancelText,
            closeOnPopstate: false,
            'onUpdate:show': (open: boolean) => {
              if (!open) finish(null)
            },
            onSelect: (_action: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
            onClosed: () => unmount(),
          }),
        )
      })
    },
    showLoading({ title = '', mask = false } = {}) {
      loadingOpen = true
      showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      // A toast shown since then replaced the loading one; leave it be.
      if (!loadingOpen) return
      loadingOpen = false
      closeToast()
    },
    openBusy(text = '') {
      busy.text = text
      busy.open = true
      if (busyMounted) return
      busyMounted = true
      mountOnBody(() =>
        h(
          Overlay,
          { show: busy.open, zIndex: BUSY_Z_INDEX, class: 'vm-busy' },
          {
            default: () =>
              h(
                'div',
                {
                  style: { display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' },
                },
                h(Loading, { vertical: true, color: '#fff', textColor: '#fff' }, () => busy.text),
              ),
          },
        ),
      )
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
