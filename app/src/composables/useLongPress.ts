// A long press (half a second held without moving away): runs `pressed`, and the tap that ends it
// is not taken for a tap.
const HOLD_MS = 500
const MOVE_PX = 10

export function useLongPress() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | undefined
  let fired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }

  return {
    /** the handlers of the element held */
    on(pressed: () => void) {
      return {
        pointerdown(event: PointerEvent) {
          fired = false
          origin = { x: event.clientX, y: event.clientY }
          cancel()
          timer = setTimeout(() => {
            fired = true
            pressed()
          }, HOLD_MS)
        },
        pointermove(event: PointerEvent) {
          if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > MOVE_PX) cancel()
        },
        pointerup: cancel,
        pointercancel: cancel,
        pointerleave: cancel,
        // A phone's own long-press menu stays away.
        contextmenu: (event: Event) => event.preventDefault(),
      }
    },
    /** true, once, for the tap that ended a long press */
    swallowTap(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
