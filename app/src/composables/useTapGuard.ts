// A button that ignores repeated taps for a while after one is taken.
export function useTapGuard(quietMs: number) {
  let lastTap = -Infinity
  return <Args extends unknown[]>(action: (...args: Args) => unknown) =>
    (...args: Args): void => {
      const now = Date.now()
      if (now - lastTap < quietMs) return
      lastTap = now
      void action(...args)
    }
}
