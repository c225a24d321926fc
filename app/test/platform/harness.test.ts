/*
 * Checks that mountScreen runs a screen through its page lifecycle outside the real page stack.
 * Mounting fires load, show and ready; after that the returned page object moves the lifecycle on
 * request, while the fake platform's router records where the screen navigates.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type SetupContext, type VNode } from 'vue'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReady, onShow, onUnload, router } from '@/platform'
import { mountScreen } from '../harness'

const component = (setup: (props: object, context: SetupContext) => () => VNode) => defineComponent({ setup })

describe('mountScreen', () => {
  it('fires load(query), show and ready, then what the test asks, on the screen and its parts', async () => {
    const calls: string[] = []
    const Part = component(() => {
      // Registered in a child component, to show that page events reach hooks below the screen
      // itself.
      onPullDownRefresh(() => calls.push('part:pullDownRefresh'))
      return () => h('i')
    })
    const Screen = component(() => {
      const id = ref('')
      onLoad((query) => {
        id.value = query.id
        calls.push('load')
      })
      onShow(() => calls.push('show'))
      onReady(() => calls.push('ready'))
      onHide(() => calls.push('hide'))
      onUnload(() => calls.push('unload'))
      onBackPress(() => true)
      return () =>
        h('div', [
          h('button', { onClick: () => router.open(`/pages/doc/doc?id=${id.value}`) }, id.value),
          h(Part),
        ])
    })

    const { wrapper, page, platform } = mountScreen(Screen, { query: { id: '42' } })
    await flushPromises()
    expect(calls).toEqual(['load', 'show', 'ready'])
    expect(wrapper.text()).toBe('42')

    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(platform.router.navigations).toEqual([{ kind: 'open', url: '/pages/doc/doc?id=42' }])
    // The address is split on the way: the route loses its leading slash and the query becomes an
    // object of strings.
    expect(platform.router.stack.at(-1)).toMatchObject({ route: 'pages/doc/doc', query: { id: '42' } })

    page.hide()
    page.show()
    page.pullDown()
    expect(page.backPress()).toBe(true)
    page.unload()
    // Skips the three mount entries. A single hide is left, from page.hide(): the earlier
    // router.open did not hide the mounted screen.
    expect(calls.slice(3)).toEqual(['hide', 'show', 'part:pullDownRefresh', 'unload'])
  })
})
