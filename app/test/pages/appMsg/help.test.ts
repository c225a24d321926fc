/*
 * Mounts the help page on a fake platform with Chinese texts, then checks its topics, how the
 * answers are numbered, and where the feedback control leads. One mounted page serves all the
 * steps, so the closing checks cover everything since the mount.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/messages'
import { createFakePlatform } from '@/platform/fakes'
import AppMsg from '@/pages/appMsg/appMsg.vue'
import { mountScreen } from '../../harness'
import { tap } from '../login/screen'

beforeEach(() => setLanguage('zh'))

describe('help page', () => {
  it('shows the three topics with their numbered answers, and 反馈 opens the feedback form', async () => {
    const platform = createFakePlatform({ storage: { appbg: 'color2' } })
    const { wrapper } = mountScreen(AppMsg, { platform })
    await flushPromises()
    expect(wrapper.get('.vm-navbar').text()).toContain('介绍与说明')
    expect(wrapper.findAll('.help__topic').map((topic) => topic.text())).toEqual([
      '图像扫描相关',
      '文件转换相关',
      '翻译/图片识别相关',
    ])
    // Only the first two characters of each answer are compared, such as "1.", so wording may
    // change freely while a missing, extra or misordered number in a card fails.
    const answers = wrapper
      .findAll('.help__card')
      .map((card) => card.findAll('.help__answer').map((answer) => answer.text().slice(0, 2)))
    expect(answers).toEqual([['1.', '2.'], ['1.', '2.', '3.', '4.'], ['1.']])

    await tap(wrapper, '反馈')
    expect(platform.router.navigations).toEqual([{ kind: 'open', url: '/pages/mine/feedback/feedback' }])
    expect(platform.http.requests).toEqual([])
  })
})
