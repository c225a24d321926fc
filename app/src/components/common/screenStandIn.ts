// A screen whose code could not be loaded (offline, say) opens as a stand-in: it says so, loads the
// code again on a tap and when the network is back, and then shows the screen in its place. The page's
// lifecycle has already begun by then, so the screen gets one of its own: started once it is mounted
// and fed from the page's from then on. The stand-in's code is fetched while online (pages.ts).
import { defineComponent, h, markRaw, provide, shallowRef, type Component } from 'vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  type PageQuery,
} from '@/platform'
import { createPageContext, PAGE_CONTEXT } from '@/platform/router/lifecycle'
import ScreenLoadFailed from './ScreenLoadFailed.vue'

/** The stand-in for the screen of `route`; `load` fetches the screen's code again. */
export function screenStandIn(route: string, load: () => Promise<Component>, error: unknown): Component {
  console.warn(`[pages] the screen of ${route} could not be loaded`, error)
  return defineComponent({
    name: 'ScreenStandIn',
    setup() {
      const screen = shallowRef<Component>()
      const page = createPageContext(route)
      let query: PageQuery = {}
      provide(PAGE_CONTEXT, page)
      onLoad((given) => (query = given))
      onShow(() => page.uncover())
      onHide(() => page.cover())
      onUnload(() => page.close())
      onPullDownRefresh(() => page.pullDownRefresh())
      onReachBottom(() => page.reachBottom())
      onPageScroll(({ scrollTop }) => page.pageScroll(scrollTop))
      onBackPress(() => page.backPress())

      async function retry(): Promise<void> {
        screen.value = markRaw(await load())
      }
      return () =>
        screen.value
          ? h(screen.value, { onVnodeMounted: () => void page.mounted(query) })
          : h(ScreenLoadFailed, { retry })
    },
  })
}
