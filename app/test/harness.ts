// Mounts one screen as a page: the fake platform installed, load(query) → show → ready fired as the
// page stack fires them. ready comes on the next tick: `await flushPromises()` before asserting on it.
import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { onTestFinished } from 'vitest'
import type { Component } from 'vue'
import { installPlatform, type PageQuery } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { createPageContext } from '@/platform/router/lifecycle'
import { PageHost } from '@/platform/router/PageHost'

export interface MountScreenOptions {
  query?: PageQuery
  platform?: FakePlatform
  /** the route the screen stands for, named in listener errors */
  route?: string
  /** plugins (message lookup, store), stubs and provides of the mount */
  global?: MountingOptions<Record<string, unknown>>['global']
  /** in the document, so a tap on a label reaches its box as in a browser; unmounted after the test */
  attached?: boolean
}

/** What the page stack would do to the mounted screen. */
export interface ScreenPage {
  /** uncovered again (the page above closed) */
  show(): void
  /** covered by another page */
  hide(): void
  /** closed: unload, then the screen is unmounted */
  unload(): void
  pullDown(): void
  reachBottom(): void
  /** the back key; true when the screen took it over */
  backPress(): boolean
}

export interface MountedScreen {
  wrapper: VueWrapper
  page: ScreenPage
  platform: FakePlatform
}

export function mountScreen(component: Component, options: MountScreenOptions = {}): MountedScreen {
  const platform = options.platform ?? createFakePlatform()
  installPlatform(platform)
  // A listener that throws fails the test instead of being logged away.
  const context = createPageContext(options.route ?? 'screen', (error) => {
    throw error
  })
  failOnUnansweredRequests(platform)
  const wrapper = mount(PageHost, {
    props: { page: { component, context, query: options.query ?? {} } },
    global: options.global,
    attachTo: options.attached ? document.body : undefined,
  })
  if (options.attached) onTestFinished(() => wrapper.unmount())
  return {
    wrapper,
    platform,
    page: {
      show: () => context.uncover(),
      hide: () => context.cover(),
      unload() {
        context.close()
        wrapper.unmount()
      },
      pullDown: () => context.pullDownRefresh(),
      reachBottom: () => context.reachBottom(),
      backPress: () => context.backPress(),
    },
  }
}

/** A request the reply table does not answer is a missing fixture: fail the test that made it. */
function failOnUnansweredRequests(platform: FakePlatform) {
  try {
    onTestFinished(() => {
      const missing = platform.http.unmatched.map((request) => `${request.method} ${request.url}`)
      if (missing.length) throw new Error(`no fake reply for: ${missing.join(', ')}`)
    })
  } catch {
    // Not inside a test (a beforeAll): nothing to attach the check to.
  }
}
