// The Vant controls behind ui: loaded on first use (or when the app is idle after its first
// screen), so the first screen does not carry them.
import { createApp, h, type VNode } from 'vue'
import {
  ActionSheet,
  Loading,
  Overlay,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import type { ModalOptions, ToastOptions } from './types'

export { closeDialog, closeToast, showLoadingToast, showToast } from 'vant'
// Called as functions, not from templates, so their styles are imported here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/overlay/style'
import 'vant/es/loading/style'

export const TOAST_DURATION = 1500
export const TEXT_TOAST_DURATION = 2000

export function toast({ title: message, icon = 'success', duration }: ToastOptions): void {
  if (icon === 'success') showSuccessToast({ message, duration: duration ?? TOAST_DURATION })
  else if (icon === 'error') showFailToast({ message, duration: duration ?? TOAST_DURATION })
  else if (icon === 'loading') showLoadingToast({ message, duration: duration ?? TOAST_DURATION })
  else showToast({ message, duration: duration ?? TEXT_TOAST_DURATION })
}

/** The phone's own toast: a dark pill of plain text near the bottom of the screen. */
export function plainToast(message: string): void {
  showToast({
    message,
    position: 'bottom',
    className: 'vm-plain-toast',
    duration: TEXT_TOAST_DURATION,
    overlay: false,
    forbidClick: false,
  })
}

/** A dialog; true when confirmed. */
export function dialog({
  title,
  content,
  showCancel = true,
  confirmText,
  cancelText,
  confirmColor,
}: ModalOptions): Promise<boolean> {
  return showDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    confirmButtonColor: confirmColor,
    // The back key is ours (ui's dismissOverlay); Vant's own popstate close would leave the promise open.
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  )
}

/** Mounts a render on a host of its own in the page body; the function returned takes both away. */
function mountOnBody(render: () => VNode): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

/**
 * An action sheet for one question, open while `shown()`, taken away once it has closed; `answer`
 * gets the index chosen, or null for the cancel button or a tap beside it.
 */
export function mountActionSheet(
  items: string[],
  cancelText: string,
  shown: () => boolean,
  answer: (index: number | null) => void,
): void {
  const unmount = mountOnBody(() =>
    h(ActionSheet, {
      show: shown(),
      actions: items.map((name) => ({ name })),
      cancelText,
      closeOnPopstate: false,
      'onUpdate:show': (open: boolean) => {
        if (!open) answer(null)
      },
      onSelect: (_action: unknown, index: number) => answer(index),
      onCancel: () => answer(null),
      onClosed: () => unmount(),
    }),
  )
}

/** The busy mask: a spinner with its text over the whole page while `busy.open`. */
export function mountBusy(busy: { readonly open: boolean; readonly text: string }, zIndex: number): void {
  mountOnBody(() =>
    h(
      Overlay,
      { show: busy.open, zIndex, class: 'vm-busy' },
      {
        default: () =>
          h(
            'div',
            { style: { display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' } },
            h(Loading, { vertical: true, color: '#fff', textColor: '#fff' }, () => busy.text),
          ),
      },
    ),
  )
}
