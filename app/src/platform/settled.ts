/**
 * Runs `work` once the page's own files and pictures have loaded and the browser is idle: what is
 * fetched ahead for later must not compete with what the user is waiting for.
 */
export function whenSettled(work: () => void): void {
  const whenIdle = () =>
    window.requestIdleCallback ? window.requestIdleCallback(() => work()) : setTimeout(work, 200)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
