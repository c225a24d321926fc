/*
 * Checks what the shared store keeps in memory against what it writes to storage, and how mounted
 * screens follow both. Each test installs a fake platform, resets the store and seeds storage
 * before the store or a screen first reads it. The theme tests go through a small component that
 * exposes the values of useColor as attributes and text, so that they can be read from the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { resetSharedStore, useSharedStore } from '@/store'
import { useColor } from '@/mixins/color'
import { mountScreen } from './harness'

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  installPlatform(platform)
  // The store is shared by all tests of the module, so without the reset a login or a list from
  // one test would show up in the next.
  resetSharedStore()
})

describe('shared store', () => {
  it('starts every launch from its defaults', () => {
    platform.storage.set('userInfo', { id: 'u1' })
    const store = useSharedStore()
    expect(store.userLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.indexBtnGrid).toBe('#FFF9F5')
    // The stored record outlives the launch; the store's copy does not.
    expect(platform.storage.get('userInfo')).toEqual({ id: 'u1' })
  })

  it('stores the signed-in record whole, replacing the old one', () => {
    platform.storage.set('userInfo', { id: 'u1', user_name: '13800000000', face_image: 'a.png' })
    const store = useSharedStore()
    // The cast lets the test pass a partial record. It lacks face_image on purpose: a merge would
    // keep the old "a.png", while a replacement drops it.
    const record = { id: 'u1', user_name: '13800000000', nick_name: 'New' } as never
    store.setLogin(record)
    expect(store.userLogin).toBe(true)
    expect(store.userInfo).toEqual(record)
    expect(platform.storage.get('userInfo')).toEqual({ id: 'u1', user_name: '13800000000', nick_name: 'New' })
  })

  it('removes one picture in place, and a screen showing the list follows at once', async () => {
    const store = useSharedStore()
    store.setUpImg(['file:///a.png', 'file:///b.png', 'file:///c.png'])
    // Holds the array itself, so the later check proves that the picture was removed from this
    // same array and not from a new copy.
    const held = store.upImg
    const List = defineComponent(
      () => () =>
        h(
          'ul',
          store.upImg.map((path) => h('li', path)),
        ),
    )
    const { wrapper } = mountScreen(List, { platform })
    store.deleteUpImg(0)
    // Vue batches rendering, so the list items change only on the next tick, although the array
    // has already changed.
    await nextTick()
    expect(held).toEqual(['file:///b.png', 'file:///c.png'])
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual(['file:///b.png', 'file:///c.png'])
  })

  // Each row names an operation, the field it must fill and a sample value. The field cannot be
  // derived from the operation: setMapListMoveId fills mapListMove_id.
  it.each([
    ['setMapListMove', 'mapListMove', { f1: '/u1/a' }],
    ['setMapListMoveId', 'mapListMove_id', ['f1']],
    ['setUpDocS', 'up_doc_s', [{ url: '/x/a.pdf' }]],
    ['setImgToPdfbd', 'imgToPdfbd', ['file:///a.png']],
    ['setToolImgData', 'tool_imgData', [{ path: '/a.png' }]],
  ] as const)('%s replaces %s', (operation, field, value) => {
    const store = useSharedStore()
    ;(store[operation] as (v: unknown) => void)(value)
    expect(store[field]).toEqual(value)
  })
})

describe('colour themes', () => {
  // Makes the theme values readable from outside. A missing bar colour is written as null, because
  // JSON.stringify(undefined) gives no text that could be parsed back.
  const Bar = defineComponent(() => {
    const { roots, titleColor, appcolor, titleBackground } = useColor()
    return () =>
      h(
        'div',
        {
          'data-roots': roots.value,
          'data-accent': appcolor.value,
          style: { background: titleBackground.value },
        },
        [JSON.stringify(titleColor.value ?? null)],
      )
  })

  // An empty or unknown theme name gives no colours at all and does not fall back to color1. Vue
  // then leaves out the accent attribute, which reads as undefined.
  it.each([
    ['color1', [0, 126, 255], '#0892FE'],
    ['color2', [248, 111, 100], '#f86f64'],
    ['color3', [6, 188, 113], '#06bc71'],
    ['color4', [255, 170, 0], '#ffaa00'],
    ['', null, undefined],
    ['color9', null, undefined],
  ])('theme %j gives the bar %j and the accent %s', async (theme, bar, accent) => {
    platform.storage.set('appbg', theme)
    const { wrapper } = mountScreen(Bar, { platform })
    await flushPromises()
    expect(JSON.parse(wrapper.text())).toEqual(bar)
    expect(wrapper.attributes('data-accent')).toBe(accent)
  })

  it('takes a theme chosen elsewhere when the screen shows again', async () => {
    platform.storage.set('appbg', 'color1')
    const { wrapper, page } = mountScreen(Bar, { platform })
    await flushPromises()
    // The theme changes while the page is hidden. The screen must keep color1 until it shows
    // again, since storage is read anew on show and not watched.
    page.hide()
    platform.storage.set('appbg', 'color2')
    await nextTick()
    expect(wrapper.attributes('data-roots')).toBe('color1')
    page.show()
    await nextTick()
    expect(wrapper.attributes('data-roots')).toBe('color2')
    expect(wrapper.attributes('style')).toContain('rgb(248, 111, 100)')
  })
})
