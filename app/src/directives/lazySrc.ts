// `v-lazy-src`: an <img> gets its address only once it has come into view, so a long list of
// thumbnails fetches just the ones on screen. One observer serves every image of the app.
import type { Directive } from 'vue'

// A picture must stay in view this long before it is fetched: a fast fling past thousands of
// cells would otherwise queue thousands of requests ahead of the ones the user stops at.
const DWELL_MS = 50

const waiting = new WeakMap<Element, string>()
const timers = new Map<Element, ReturnType<typeof setTimeout>>()
let observer: IntersectionObserver | null | undefined

function sharedObserver(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                if (entry.isIntersecting) soon(entry.target as HTMLImageElement)
                else cancelSoon(entry.target)
              }
            },
            // A little ahead of the screen's edge, so a slow scroll meets loaded pictures.
            { rootMargin: '200px 0px' },
          )
        : null
  }
  return observer
}

function soon(img: HTMLImageElement): void {
  if (!timers.has(img))
    timers.set(
      img,
      setTimeout(() => reveal(img), DWELL_MS),
    )
}

function cancelSoon(img: Element): void {
  clearTimeout(timers.get(img))
  timers.delete(img)
}

function reveal(img: HTMLImageElement): void {
  cancelSoon(img)
  const src = waiting.get(img)
  observer?.unobserve(img)
  if (src === undefined) return
  waiting.delete(img)
  img.src = src
}

function forget(img: HTMLImageElement): void {
  observer?.unobserve(img)
  cancelSoon(img)
  waiting.delete(img)
}

function follow(img: HTMLImageElement, src: string | null | undefined): void {
  forget(img)
  if (!src) {
    img.removeAttribute('src')
    return
  }
  if (img.getAttribute('src') === src) return
  img.removeAttribute('src')
  waiting.set(img, src)
  const watcher = sharedObserver()
  // Without an observer (an old engine) the picture loads at once rather than never.
  if (watcher) watcher.observe(img)
  else reveal(img)
}

export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(img, { value }) {
    img.decoding = 'async'
    follow(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) follow(img, value)
  },
  beforeUnmount(img) {
    forget(img)
    // A picture scrolled away before it arrived stops taking a connection.
    if (!img.complete) img.removeAttribute('src')
  },
}
