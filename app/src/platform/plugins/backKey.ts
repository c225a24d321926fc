// The back key's hold on the plug-ins' full-screen views (see overlay.ts). Apart from the views
// themselves, so the first screen carries only this.

const dismissers: (() => void)[] = []

/** Lets the back key run `dismiss` while the view is open; the returned function ends that. */
export function onBackKey(dismiss: () => void): () => void {
  dismissers.push(dismiss)
  return () => {
    const index = dismissers.indexOf(dismiss)
    if (index >= 0) dismissers.splice(index, 1)
  }
}

/** The back key: closes the newest plug-in view; false when none is open. */
export function dismissTopOverlay(): boolean {
  const dismiss = dismissers.at(-1)
  dismiss?.()
  return !!dismiss
}
