import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/messages'
import { createFakePlatform, FAKE_CLIENT_ID, type FakePlatform } from '@/platform/fakes'
import { resetSharedStore } from '@/store'
import Home from '@/pages/index/index.vue'
import { mountScreen } from '../../harness'
import { sent, USER_RECORD } from '../login/screen'

const NO_PASSWORD = '系统检测您当前的账号暂未设置登录密码，您可以在《我的》《个人资料》中设置您的登录密码'

let platform: FakePlatform

async function open(record: object = USER_RECORD) {
  platform = createFakePlatform({
    storage: { userInfo: record, appbg: 'color1', clientInfo: { clientid: FAKE_CLIENT_ID } },
  })
  platform.http.reply('POST', '/user/bindAlias', { status: 200, msg: '', data: null })
  const mounted = mountScreen(Home, { platform })
  await flushPromises()
  return mounted
}

beforeEach(async () => {
  resetSharedStore()
  await setLanguage('zh')
})

describe('home tab', () => {
  it.each([
    ['yes', [{ title: NO_PASSWORD, icon: 'none', duration: 5000 }]],
    ['no', []],
  ])('for is_new "%s" shows %j when it loads', async (isNew, toasts) => {
    const { page } = await open({ ...USER_RECORD, is_new: isNew })
    page.hide()
    page.show()
    expect(platform.ui.toasts).toEqual(toasts)
  })

  it('welcomes the user by nick name, read again at each show', async () => {
    const { wrapper, page } = await open({ ...USER_RECORD, nick_name: 'Ada' })
    expect(wrapper.get('[data-text="greeting"]').text()).toBe('你好，Ada')
    platform.storage.set('userInfo', { ...USER_RECORD, nick_name: 'Grace' })
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.get('[data-text="greeting"]').text()).toBe('你好，Grace')
  })

  it('binds the push client to the user at every show', async () => {
    const { page } = await open()
    page.hide()
    page.show()
    await flushPromises()
    expect(sent(platform, '/user/bindAlias').map((request) => request.query)).toEqual([
      { userId: 'u1', cid: FAKE_CLIENT_ID },
      { userId: 'u1', cid: FAKE_CLIENT_ID },
    ])
  })

  it('only logs a tapped push notification', async () => {
    await open()
    platform.events.emit('toComPage', { msg: { title: 'news' } })
    await flushPromises()
    expect(platform.router.navigations).toEqual([])
    expect(platform.device.logs.some((log) => log.args[0] === 'toComPage')).toBe(true)
  })
})
