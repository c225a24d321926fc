// The busy overlay of a screen that runs several calls at once: it opens with the first and
// closes when the last has ended, and closes when the screen goes away with calls still running.
import { onUnload, ui } from '@/platform'

export interface BusyOverlay {
  start(): void
  end(): void
}

export function useBusyOverlay(): BusyOverlay {
  let running = 0
  onUnload(() => {
    if (running > 0) ui.closeBusy()
    running = 0
  })
  return {
    start() {
      if (running++ === 0) ui.openBusy()
    },
    end() {
      if (running > 0 && --running === 0) ui.closeBusy()
    },
  }
}
