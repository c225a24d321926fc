// Screen lifecycle. Each live page owns a PageContext; every component inside the page reaches it
// through inject, so a list component can react to the page's pull-down or bottom as well as the screen.
import { getCurrentInstance, inject, nextTick, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery } from '../types'

export interface PageHooks {
  load: (query: PageQuery) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
  backPress: () => boolean | void
}

export type PageHookName = keyof PageHooks

/** What happens to a listener that throws (or whose promise rejects). */
export type ListenerErrorReport = (error: unknown, hook: PageHookName, route: string) => void

export interface PageContext {
  readonly route: string
  /** the page is on top and has had its show */
  readonly shown: boolean
  /** ready has fired */
  readonly ready: boolean
  on<K extends PageHookName>(hook: K, listener: PageHooks[K]): () => void
  /** The page's component is mounted: load(query), show unless covered, ready after the next render. */
  mounted(query: PageQuery): Promise<void>
  /** Resolves once ready has fired, or at once when the page was never mounted or is closed. */
  settled(): Promise<void>
  /** another page came on top, or another tab was chosen */
  cover(): void
  /** the page is on top again */
  uncover(): void
  /** the page leaves the stack for good */
  close(): void
  pullDownRefresh(): void
  reachBottom(): void
  pageScroll(scrollTop: number): void
  /** true when a listener took the back key over */
  backPress(): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('velmora.page')

export const logListenerError: ListenerErrorReport = (error, hook, route) => {
  console.error(`[page ${route}] ${hook} listener failed`, error)
}

export function createPageContext(
  route: string,
  report: ListenerErrorReport = logListenerError,
): PageContext {
  const listeners = new Map<PageHookName, Set<(...args: never[]) => unknown>>()
  let state: 'new' | 'loaded' | 'closed' = 'new'
  let covered = false
  let shown = false
  let ready = false
  let readyWait: Promise<void> | undefined

  function emit<K extends PageHookName>(hook: K, ...args: Parameters<PageHooks[K]>): unknown[] {
    const results: unknown[] = []
    for (const listener of [...(listeners.get(hook) ?? [])]) {
      try {
        const result = (listener as (...a: Parameters<PageHooks[K]>) => unknown)(...args)
        if (result instanceof Promise) result.catch((error: unknown) => report(error, hook, route))
        results.push(result)
      } catch (error) {
        report(error, hook, route)
      }
    }
    return results
  }

  function show() {
    if (state !== 'loaded' || shown || covered) return
    shown = true
    emit('show')
  }

  return {
    route,
    get shown() {
      return shown
    },
    get ready() {
      return ready
    },
    on(hook, listener) {
      let set = listeners.get(hook)
      if (!set) listeners.set(hook, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    mounted(query) {
      if (state !== 'new') return Promise.resolve()
      state = 'loaded'
      emit('load', query)
      show()
      readyWait = nextTick().then(() => {
        if (state !== 'loaded') return
        ready = true
        emit('ready')
      })
      return readyWait
    },
    settled() {
      return readyWait ?? Promise.resolve()
    },
    cover() {
      covered = true
      if (!shown) return
      shown = false
      emit('hide')
    },
    uncover() {
      covered = false
      show()
    },
    close() {
      if (state === 'closed') return
      const wasLoaded = state === 'loaded'
      state = 'closed'
      shown = false
      if (wasLoaded) emit('unload')
      listeners.clear()
    },
    pullDownRefresh() {
      if (state === 'loaded') emit('pullDownRefresh')
    },
    reachBottom() {
      if (state === 'loaded') emit('reachBottom')
    },
    pageScroll(scrollTop) {
      if (state === 'loaded') emit('pageScroll', { scrollTop })
    },
    backPress() {
      if (state !== 'loaded') return false
      return emit('backPress').some((taken) => taken === true)
    },
  }
}

function register<K extends PageHookName>(hook: K, listener: PageHooks[K]): void {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) {
    console.warn(`[page] ${hook} listener registered outside a page; it will never run`)
    return
  }
  const off = page.on(hook, listener)
  // A component that goes away (a list rebuilt on every show) must not keep listening.
  if (getCurrentInstance()) onUnmounted(off)
}

/** The page was opened; `query` holds the texts of its address. */
export function onLoad(listener: PageHooks['load']): void {
  register('load', listener)
}
export function onShow(listener: PageHooks['show']): void {
  register('show', listener)
}
export function onReady(listener: PageHooks['ready']): void {
  register('ready', listener)
}
export function onHide(listener: PageHooks['hide']): void {
  register('hide', listener)
}
export function onUnload(listener: PageHooks['unload']): void {
  register('unload', listener)
}
export function onPullDownRefresh(listener: PageHooks['pullDownRefresh']): void {
  register('pullDownRefresh', listener)
}
export function onReachBottom(listener: PageHooks['reachBottom']): void {
  register('reachBottom', listener)
}
export function onPageScroll(listener: PageHooks['pageScroll']): void {
  register('pageScroll', listener)
}
/** Return true to take the back key over: the page then stays. */
export function onBackPress(listener: PageHooks['backPress']): void {
  register('backPress', listener)
}
