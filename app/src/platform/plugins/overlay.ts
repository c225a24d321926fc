// The plug-ins' full-screen views (camera, picker, crop view, file preview) are mounted on the page's
// body on demand, above everything the screens show, the busy mask included: on a phone they are native
// screens over the web view. The back key closes the newest one.
import { createApp, type Component } from 'vue'
import { loadControls } from '../ui'
import { onBackKey } from './backKey'

export { dismissTopOverlay, onBackKey } from './backKey'

/** Above the app's busy mask (3000). */
export const OVERLAY_Z_INDEX = 3100

/** What every plug-in view exposes: its own close, which the back key runs. */
export interface DismissableView {
  dismiss(): void
}

export interface MountedOverlay {
  unmount(): void
}

/** Mounts `component` (which exposes `dismiss`) with `props` until unmount is called. */
export function mountOverlay(component: Component, props: Record<string, unknown>): MountedOverlay {
  const host = document.createElement('div')
  host.className = 'vm-plugin-overlay'
  document.body.appendChild(host)
  const app = createApp(component, props)
  const view = app.mount(host) as unknown as Partial<DismissableView>
  const stopBackKey = onBackKey(() => view.dismiss?.())
  let mounted = true
  return {
    unmount() {
      if (!mounted) return
      mounted = false
      stopBackKey()
      app.unmount()
      host.remove()
    },
  }
}

/** Shows `component` until it calls its `onFinish`; what it finished with. */
export function overlayResult<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise((resolve) => {
    const overlay = mountOverlay(component, {
      ...props,
      onFinish(result: T) {
        overlay.unmount()
        resolve(result)
      },
    })
  })
}

/** A plain toast over the plug-in's views (the app's toasts stay below them). */
export function overlayToast(message: string): void {
  void loadControls().then((vant) => vant.showToast({ message, zIndex: OVERLAY_Z_INDEX + 100 }))
}
