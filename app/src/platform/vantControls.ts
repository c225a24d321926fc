// The Vant controls behind ui: loaded on first use (or when the app is idle after its first
// screen), so the first screen does not carry them.
import { createApp, h, type VNode } from 'vue'
import { ActionSheet, Loading, Overlay } from 'vant'

export {
  closeDialog,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
// Called as functions, not from templates, so their styles are imported here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/overlay/style'
import 'vant/es/loading/style'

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

/** An action sheet for one question, taken away once it has closed; `props` is read on every render. */
export function mountActionSheet(props: () => Record<string, unknown>): void {
  const unmount = mountOnBody(() => h(ActionSheet, { ...props(), onClosed: () => unmount() }))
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
