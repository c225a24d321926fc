// Renders one page's screen inside its page context. The lifecycle starts once the screen is mounted,
// so every component of the page has registered its listeners before load fires.
import { defineComponent, h, onMounted, provide, type Component, type PropType } from 'vue'
import type { PageQuery } from '../types'
import { PAGE_CONTEXT, type PageContext } from './lifecycle'

export interface HostedPage {
  readonly component: Component
  readonly context: PageContext
  readonly query: PageQuery
}

export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<HostedPage>, required: true },
  },
  emits: {
    ready: (_page: HostedPage) => true,
  },
  setup(props, { emit }) {
    const page = props.page
    provide(PAGE_CONTEXT, page.context)
    onMounted(() => {
      void page.context.mounted(page.query).then(() => {
        if (page.context.ready) emit('ready', page)
      })
    })
    return () => h(page.component)
  },
})
