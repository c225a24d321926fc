// Runs `action` each time the phone's network comes back, for as long as the component lives: what
// failed to load offline loads again by itself.
import { onBeforeUnmount } from 'vue'
import { network } from '@/platform'

export function onReconnect(action: () => void): void {
  const stop = network.onChange((online) => {
    if (online) action()
  })
  onBeforeUnmount(stop)
}
