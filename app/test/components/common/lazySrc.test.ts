/*
 * Drives the v-lazy-src directive with a scripted IntersectionObserver and fake timers to check
 * when an image gets its src. beforeEach resets the module registry and stubs the global before
 * mountImage imports the directive, so no test meets an observer left by an earlier one. The
 * scripted class keeps its instances and the elements they watch; seen reports an image in view
 * and then moves the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'

// An observer the test drives: it says which images came into view.
class ScriptedObserver {
  static all: ScriptedObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly report: IntersectionObserverCallback) {
    ScriptedObserver.all.push(this)
  }
  observe(target: Element) {
    this.watched.add(target)
  }
  unobserve(target: Element) {
    this.watched.delete(target)
  }
  disconnect() {
    this.watched.clear()
  }
  bringIntoView(target: Element, isIntersecting = true) {
    this.report([{ target, isIntersecting } as IntersectionObserverEntry], this as never)
  }
}

async function mountImage(src: ReturnType<typeof ref<string | undefined>>) {
  const { vLazySrc } = await import('@/directives/lazySrc')
  return mount(defineComponent({ render: () => withDirectives(h('img'), [[vLazySrc, src.value]]) }))
}

/**
 * Looked up on each call, because beforeEach replaces the array.
 */
const observer = () => ScriptedObserver.all[0]

/** In view long enough to be fetched. */
function seen(img: Element) {
  observer().bringIntoView(img)
  vi.advanceTimersByTime(100)
}

beforeEach(() => {
  ScriptedObserver.all = []
  vi.resetModules()
  vi.stubGlobal('IntersectionObserver', ScriptedObserver)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('v-lazy-src', () => {
  it('gives the image its address only once it is in view', async () => {
    const src = ref<string | undefined>('/velmora/files/a_s.jpg')
    const wrapper = await mountImage(src)
    const img = wrapper.element as HTMLImageElement
    expect(img.getAttribute('src')).toBeNull()

    seen(img)
    expect(img.getAttribute('src')).toBe('/velmora/files/a_s.jpg')
    expect(observer().watched.has(img)).toBe(false)
  })

  it('skips an image that only flashed by during a fast scroll', async () => {
    const wrapper = await mountImage(ref('/a.jpg'))
    const img = wrapper.element as HTMLImageElement
    observer().bringIntoView(img)
    // Leaving before any time has passed cancels the load, so even 1,000 ms later there is no src,
    // although 100 ms in view is enough in seen.
    observer().bringIntoView(img, false)
    vi.advanceTimersByTime(1000)
    expect(img.getAttribute('src')).toBeNull()
  })

  it('waits again for a new address, and stops watching an image that goes away', async () => {
    const src = ref<string | undefined>('/a.jpg')
    const wrapper = await mountImage(src)
    const img = wrapper.element as HTMLImageElement
    seen(img)

    src.value = '/b.jpg'
    wrapper.vm.$forceUpdate()
    await nextTick()
    // The old address is taken away at once; /a.jpg does not stay on while /b.jpg waits.
    expect(img.getAttribute('src')).toBeNull()
    seen(img)
    expect(img.getAttribute('src')).toBe('/b.jpg')

    src.value = '/c.jpg'
    wrapper.vm.$forceUpdate()
    await nextTick()
    // /c.jpg has not been in view, so the image is still being watched when it goes away.
    wrapper.unmount()
    expect(observer().watched.size).toBe(0)
  })

  it('loads at once where there is no observer at all', async () => {
    // Has to come before mountImage, which imports the directive. The clock is not moved, so src
    // is set during mounting.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = await mountImage(ref('/a.jpg'))
    expect(wrapper.element.getAttribute('src')).toBe('/a.jpg')
  })
})
