/*
 * Switches the fake network off and on and checks that the mine tab's banner follows, in the
 * current language. The banner is found by its `status` role, and each change needs a flush before
 * the text is read.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/messages'
import { createFakePlatform } from '@/platform/fakes'
import Mine from '@/pages/mine/mine.vue'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, USER_RECORD } from '../login/screen'

const ZH_TEXT = '网络不可用，请检查网络设置'

/**
 * Online is the starting state here, as the first test relies on seeing no banner before it cuts
 * the network.
 */
function open() {
  const platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  return mountScreen(Mine, { platform })
}

freshScreenEachTest()

describe('the offline banner on the mine tab', () => {
  it('shows while the phone has no network and goes when it is back', async () => {
    const { wrapper, platform } = open()
    await flushPromises()
    expect(wrapper.text()).not.toContain(ZH_TEXT)

    platform.network.setOnline(false)
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe(ZH_TEXT)

    platform.network.setOnline(true)
    await flushPromises()
    expect(wrapper.text()).not.toContain(ZH_TEXT)
  })

  it('speaks the current language', async () => {
    const { wrapper, platform } = open()
    platform.network.setOnline(false)
    // The language changes after the network is gone, so the banner must not keep the earlier
    // wording.
    await setLanguage('en')
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('No network connection. Check your settings.')
  })
})
