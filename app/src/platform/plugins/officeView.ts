// The document viewer plug-in: a document from the server shown full screen over the app. The viewer
// and the libraries it draws with load on the first open, so the app's start carries none of them.
import type { OfficeViewAnswer, OfficeViewOptions, OfficeViewPlugin } from '../types'
import { mountOverlay } from './overlay'

const CLOSED: OfficeViewAnswer = { status: 'closed' }

export function createBrowserOfficeView(): OfficeViewPlugin {
  return {
    open(options, callback) {
      let answered = false
      const answer = () => {
        if (answered) return
        answered = true
        try {
          callback?.({ ...CLOSED })
        } catch (error) {
          console.error('[officeView] the caller failed on close', error)
        }
      }
      // A copy: the caller may change its record while the viewer is open.
      const shown: OfficeViewOptions = { ...options }
      import('./OfficeViewer.vue').then(
        ({ default: OfficeViewer }) => {
          const overlay = mountOverlay(OfficeViewer, {
            options: shown,
            onClose() {
              overlay.unmount()
              answer()
            },
          })
        },
        (error: unknown) => {
          // Offline before the viewer's code ever came: nothing to show, and the caller waits for no one.
          console.error('[officeView] the viewer could not load', error)
          answer()
        },
      )
    },
  }
}
