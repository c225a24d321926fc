// The pull-down control: only a few pages pull down to refresh, so it loads with the first of them.
// A page that pulls down is loaded together with it (see loadScreen), so its first render has it.
import { markRaw, shallowRef, type Component } from 'vue'
import { loadOnce } from '../loadOnce'

/** The control once it has come; undefined until then. */
export const pullDownControl = shallowRef<Component>()

export const loadPullDown = loadOnce(async () => {
  const [module] = await Promise.all([
    import('vant/es/pull-refresh/index.mjs'),
    import('vant/es/pull-refresh/style/index.mjs'),
  ])
  pullDownControl.value = markRaw(module.PullRefresh)
  return module.PullRefresh as Component
})
