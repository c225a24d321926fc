// @vitest-environment jsdom
// jsdom: the risk screens show rich text through the sanitiser, which needs a real parser.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import ComList from '@/pages/comQuery/comList/comList.vue'
import GSriskPage from '@/pages/comQuery/riskPage/GSriskPage/GSriskPage.vue'
import RiskDetails from '@/pages/comQuery/riskPage/riskDetails/riskDetails.vue'
import RiskPage from '@/pages/comQuery/riskPage/riskPage.vue'
import { createFakePlatform } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, USER_RECORD } from '../login/screen'

freshScreenEachTest()

/**
 * Submitting the form starts the search at once. The search screen needs this step to send a call,
 * while the risk screens call on opening and so get a start function that does nothing.
 */
async function search(wrapper: VueWrapper) {
  await wrapper.get('input').setValue('科技')
  await wrapper.get('form').trigger('submit')
}

// Each screen, what starts its call, and the call's path and late answer.
const SCREENS: [
  string,
  Component,
  Record<string, string>,
  string,
  unknown,
  (w: VueWrapper) => Promise<void>,
][] = [
  ['the company search', ComList, { type: '0' }, '/company2/selectCompanyList', [], search],
  [
    'the personal risk page',
    RiskPage,
    { id: 'p1', comid: 'c001', name: '董岚哲' },
    '/company/selectRisk',
    { data: [] },
    async () => {},
  ],
  [
    'the company risk page',
    GSriskPage,
    { id: 'c001', name: '琥原' },
    '/company/selectCompanyRisk',
    { data: [] },
    async () => {},
  ],
  [
    'a risk category',
    RiskDetails,
    { id: 'c001.3', type: '法律诉讼' },
    '/company/getCompanyLawsuit',
    { data: { companyName: '琥原', companyId: 'c001', dataList: [] } },
    async () => {},
  ],
]

describe('the busy overlay of the company screens', () => {
  it.each(SCREENS)(
    'goes when %s is left while its call runs, and stays gone after the late answer',
    async (_name, screen, query, path, data, start) => {
      const platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
      // Set when the fake server is asked, not when it answers. It therefore stays undefined until
      // the request has gone out, and the assertion below fails if the screen never called.
      let answer: (() => void) | undefined
      platform.http.reply(
        'POST',
        path,
        () => new Promise((resolve) => (answer = () => resolve({ status: 200, msg: '', data }))),
      )
      const { wrapper, page } = mountScreen(screen, { platform, query })
      await flushPromises()
      await start(wrapper)
      await flushPromises()
      expect(answer, 'the call went out').toBeDefined()
      expect(platform.ui.busyText).toBe('')
      // The screen is left while the promise is still pending, so the overlay has to be taken down
      // by the leaving itself; no answer has arrived that could have done it.
      page.unload()
      expect(platform.ui.busyText).toBeNull()
      // The answer now reaches a screen that is already unloaded. The last check makes sure that
      // handling it does not bring the overlay back.
      answer!()
      await flushPromises()
      expect(platform.ui.busyText).toBeNull()
    },
  )
})
