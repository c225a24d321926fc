/*
 * Mounts the about page, the theme page, the theme test page and the mine tab on a fake platform,
 * then checks what they render and what they leave in its storage, router and request log. A test
 * seeds storage, mounts a screen, flushes pending promises, acts and reads the fake. The theme
 * travels between screens through the stored `appbg` value, which a screen takes up when it shows.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { config } from '@/config'
import { setLanguage } from '@/messages'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import AboutApp from '@/pages/mine/AboutApp/AboutApp.vue'
import ChangeColor from '@/pages/mine/AboutApp/changColor/changColor.vue'
import ThemeTest from '@/pages/live/live.vue'
import Mine from '@/pages/mine/mine.vue'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, tap, USER_RECORD } from '../login/screen'

/**
 * Replaced at every `open`, so assertions must read it after the screen under test is mounted.
 */
let platform: FakePlatform

/**
 * Storage is filled before mounting because the screens take the user and the theme from it as
 * they open.
 */
function open(screen: Component, theme = 'color1') {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: theme } })
  return mountScreen(screen, { platform })
}

freshScreenEachTest()

describe('about page', () => {
  it.each([
    ['zh', '版本号1.3.8'],
    ['en', 'version 1.3.8'],
  ] as const)('shows the version line in %s as "%s"', async (language, line) => {
    // The language is switched before the mount, so the first render already uses it.
    await setLanguage(language)
    const { wrapper } = open(AboutApp)
    await flushPromises()
    expect(wrapper.get('[data-text="version"]').text()).toBe(line)
  })

  it('shows 已是最新版本 and the contact line; tapping either row changes nothing', async () => {
    const { wrapper } = open(AboutApp)
    await flushPromises()
    expect(wrapper.get('[data-row="update"]').text()).toBe('检查与更新已是最新版本')
    expect(wrapper.get('[data-row="contact"]').text()).toBe(
      `联系我们${config.contact.phone}（${config.contact.person.zh}）`,
    )
    await wrapper.get('[data-row="update"]').trigger('click')
    await wrapper.get('[data-row="contact"]').trigger('click')
    await flushPromises()
    // Both lists must be empty: the two rows neither navigate nor contact the server.
    expect(platform.router.navigations).toEqual([])
    expect(platform.http.requests).toEqual([])
  })

  it.each([
    ['问题反馈', '/pages/mine/feedback/feedback'],
    ['APP换肤', '/pages/mine/AboutApp/changColor/changColor'],
    ['隐私政策', '/pages/login/agreement_page/agreementUser/agreementUser'],
    ['用户服务政策', '/pages/login/agreement_page/agreement_page'],
  ])('%s opens %s', async (text, url) => {
    const { wrapper } = open(AboutApp)
    await flushPromises()
    await tap(wrapper, text)
    expect(platform.router.navigations).toEqual([{ kind: 'open', url }])
  })

  it('colours the agreement links with the accent and the bar with the theme, again at each show', async () => {
    const { wrapper, page } = open(AboutApp, 'color1')
    await flushPromises()
    // For color1 the bar and the links differ: rgb(0, 126, 255) against #0892FE, which is rgb(8,
    // 146, 254). For color2 they agree, as #f86f64 is rgb(248, 111, 100).
    expect(wrapper.get('.vm-navbar').attributes('style')).toContain('background: rgb(0, 126, 255)')
    expect(wrapper.get('[data-action="privacy"]').attributes('style')).toBe('color: #0892FE;')

    // Writing to storage is followed by a hide and a show because the show is what makes the
    // mounted page take the new theme.
    platform.storage.set('appbg', 'color2')
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.get('.vm-navbar').attributes('style')).toContain('background: rgb(248, 111, 100)')
    expect(wrapper.get('[data-action="privacy"]').attributes('style')).toBe('color: #f86f64;')
  })
})

describe('theme page', () => {
  it.each([
    ['春华', 'color3'],
    ['夏乐', 'color2'],
    ['秋实', 'color4'],
    ['冬平', 'color1'],
  ])('%s stores %s and switches to the mine tab, also when it is the stored theme', async (text, theme) => {
    // The page opens with the tapped theme already stored, so a tile that ignored the current
    // choice would fail to switch tabs here.
    const { wrapper } = open(ChangeColor, theme)
    await flushPromises()
    await tap(wrapper, text)
    expect(platform.storage.get('appbg')).toBe(theme)
    expect(platform.router.navigations).toEqual([{ kind: 'switchTab', url: '/pages/mine/mine' }])
  })

  it('shows the four tiles in order, each in its colour', async () => {
    const { wrapper } = open(ChangeColor)
    await flushPromises()
    const tiles = wrapper.findAll('.themes__tile')
    expect(tiles.map((tile) => tile.text())).toEqual(['春华', '夏乐', '秋实', '冬平'])
    expect(tiles.map((tile) => tile.attributes('style'))).toEqual([
      'background: #06bc71;',
      'background: #f86f64;',
      'background: #ffaa00;',
      'background: #0892FE;',
    ])
  })

  it('gives the mine tab the chosen theme as soon as it shows again', async () => {
    // Both screens must share one platform, since the theme passes through its storage. `open`
    // would create a fresh one for each screen.
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
    const mine = mountScreen(Mine, { platform })
    await flushPromises()
    expect(mine.wrapper.get('.mine__header-picture').attributes('src')).toBe('/static/mine_img/mine_bg.png')
    // The tab stays mounted but hidden while the theme page is used, so the later show has to
    // refresh an existing page.
    mine.page.hide()

    const themes = mountScreen(ChangeColor, { platform })
    await flushPromises()
    await tap(themes.wrapper, '秋实')
    mine.page.show()
    await flushPromises()
    expect(mine.wrapper.get('.mine__header-picture').attributes('src')).toBe('/static/mine_img/mine_bg4.png')
  })
})

describe('theme test page', () => {
  // The labels differ from the theme page for the same stored values: color4 is 黑色系列 here and 秋实
  // there.
  it.each([
    ['默认颜色', 'color1'],
    ['粉色系', 'color2'],
    ['绿色系列', 'color3'],
    ['黑色系列', 'color4'],
  ])('%s stores %s and shows the mine tab in it', async (text, theme) => {
    const { wrapper } = open(ThemeTest, '')
    await flushPromises()
    await tap(wrapper, text)
    expect(platform.storage.get('appbg')).toBe(theme)
    expect(platform.router.navigations).toEqual([{ kind: 'switchTab', url: '/pages/mine/mine' }])
  })
})
