/*
 * Tests the start page of the company query: the hot companies, the badge with the number of
 * watched companies that have news, and the links to other pages. The open helper scripts the
 * badge counts as a sequence, since the page asks for a count at each show, while the hot list has
 * one fixed reply. Hiding and showing the page moves the sequence on, and the tests compare the
 * badge before and after.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QueryIndex from '@/pages/comQuery/query_index/query_index.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

let platform: FakePlatform
const HOT = [
  {
    pid: 'c001',
    entName: '琥原恒拓（示例）',
    legalPerson: '董岚哲',
    regCapital: '500万元',
    startDate: '2002-09-08',
  },
]

/**
 * The counts are whole replies, not numbers, so a test can put a refusal among them. The list must
 * hold at least one.
 */
async function open(counts: unknown[] = [{ status: 200, msg: '', data: 0 }]) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color3' } })
  let asked = 0
  // Once the list is used up, the last reply is given again.
  platform.http.reply('POST', '/monitoring/isUpdate', () => counts[Math.min(asked++, counts.length - 1)])
  // The hot list sits one level deeper than usual, in a data field inside data.
  platform.http.reply('POST', '/company2/selectHotCompany', { status: 200, msg: '', data: { data: HOT } })
  const mounted = mountScreen(QueryIndex, { platform })
  await flushPromises()
  return mounted
}

describe('company query start page', () => {
  it('shows the hot companies once and the count of companies with news at every show', async () => {
    const { wrapper, page } = await open([
      { status: 200, msg: '', data: 2 },
      { status: 200, msg: '', data: 5 },
    ])
    expect(sent(platform, '/monitoring/isUpdate').map((r) => r.query)).toEqual([{ userId: 'u1' }])
    expect(wrapper.get('[data-action="monitoring"]').text()).toBe('企业监控2')
    expect(wrapper.get('[data-row="company"]').text()).toContain('琥原恒拓（示例）')
    expect(wrapper.get('[data-row="company"]').text()).toContain('董岚哲')

    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.get('[data-action="monitoring"]').text()).toBe('企业监控5')
    // The hot companies came with the first show; coming back asks only for the count.
    expect(sent(platform, '/company2/selectHotCompany')).toHaveLength(1)
  })

  // A refusal leaves the badge at 3, but a successful answer of 0 clears it. The two must not be
  // treated alike, or a failed request would hide news.
  it.each([
    ['a refusal', { status: 500, msg: '无权操作该账号', data: null }],
    ['a count of 0', { status: 200, msg: '', data: 0 }],
  ])('keeps the last count on %s, and shows no badge for none', async (_case, second) => {
    const { wrapper, page } = await open([{ status: 200, msg: '', data: 3 }, second])
    page.hide()
    page.show()
    await flushPromises()
    // Derived from the status of the second reply: 200 carries the count 0 and leaves the bare
    // label, 500 keeps the earlier 3.
    const expected = second.status === 200 ? '企业监控' : '企业监控3'
    expect(wrapper.get('[data-action="monitoring"]').text()).toBe(expected)
  })

  it('opens the search in the chosen mode, the watch list and a hot company', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-action="search"]').trigger('click')
    // Skips the first tab, which is the mode the page starts in; the search tapped before this
    // gives type=0 and the one after it type=1.
    const [, persons] = wrapper.findAll('[role="tab"]')
    await persons.trigger('click')
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入人物关键词')
    await wrapper.get('[data-action="search"]').trigger('click')
    await wrapper.get('[data-action="monitoring"]').trigger('click')
    await wrapper.get('[data-row="company"]').trigger('click')
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/comQuery/comList/comList?type=0' },
      { kind: 'open', url: '/pages/comQuery/comList/comList?type=1' },
      { kind: 'open', url: '/pages/comQuery/monitoring/monitoring' },
      { kind: 'open', url: '/pages/comQuery/query_details/query_details?id=c001' },
    ])
  })
})
