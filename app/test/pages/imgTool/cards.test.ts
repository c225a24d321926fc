/*
 * Mounts the business card screens (list, new card, edit) against a fake phone and checks what
 * they send, show and open. Each test registers canned server answers on `platform.http`, mounts a
 * screen, taps through `wrapper`, then reads the requests, toasts and navigations the fake
 * recorded. `platform` is replaced before each test, while `wrapper` is set only on mounting, so
 * queries like `shownNames` work only after a screen is open. Answers a screen needs while
 * mounting must be registered first; those for a later tap can follow.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BusinessCard } from '@/api/card'
import type { FakePlatform } from '@/platform/fakes'
import CardList from '@/pages/Img_tool_page/cardModule/cardModuleList/cardModuleList.vue'
import CardItem from '@/pages/Img_tool_page/cardModule/cardItem/cardItem.vue'
import CardChange from '@/pages/Img_tool_page/cardModule/cardModuleChange/cardModuleChange.vue'
import { mountScreen } from '../../harness'
import {
  fakePhone,
  freshScreenEachTest,
  ok,
  refused,
  sentTo,
  tapButton,
  toastTitles,
} from '../../components/cloud/cloudList'

freshScreenEachTest()

/**
 * The text fields that a card saved without recognition sends as one blank entry. `userid` and
 * `cardImgs` stay out because the same request carries `['u1']` and `[]` for them.
 */
const FIELDS = ['name', 'company', 'title', 'url', 'mobile', 'tel', 'email', 'fax', 'addr'] as const

/**
 * Builds a complete card from an id: `card('1')` has the name `名1` and the picture
 * `/velmora/files/cards/1.jpg`. `fields` is spread last and replaces whole lists instead of
 * merging into them, so `{ name: [] }` gives a card with no name at all.
 */
function card(id: string, fields: Partial<BusinessCard> = {}): BusinessCard {
  return {
    id,
    name: [`名${id}`],
    company: [],
    title: [],
    url: [],
    mobile: [],
    tel: [],
    email: [],
    fax: [],
    addr: [],
    pc: [],
    userid: ['u1'],
    cardImgs: [`/velmora/files/cards/${id}.jpg`],
    ...fields,
  }
}

let platform: FakePlatform
let wrapper: VueWrapper

beforeEach(() => {
  platform = fakePhone()
})

/**
 * Serves `pages[0]` as page 1, `pages[1]` as page 2 and so on. The answer is a function, so it is
 * worked out from `currentPage` at each request and holds for reloads too.
 */
async function openList(pages: BusinessCard[][]) {
  platform.http.reply('POST', '/card/getList', (request) => {
    const page = Number((request.body as { currentPage: number }).currentPage)
    // `total` counts pages here, not cards: one page with two cards gives 1, and that tells the
    // screen to ask for no page 2. A page past the end would get an empty list.
    return ok({ total: pages.length, rows: pages[page - 1] ?? [] })
  })
  const mounted = mountScreen(CardList, { platform })
  wrapper = mounted.wrapper
  await flushPromises()
  return mounted
}

const shownNames = () => wrapper.findAll('[data-text="name"]').map((name) => name.text())
/**
 * The page numbers asked for so far, in order. `[1]` therefore proves that no further page was
 * requested, and `[1, 1]` that the list was loaded afresh.
 */
const listPages = () =>
  sentTo(platform, '/card/getList').map((request) => (request.body as { currentPage: number }).currentPage)
const endShown = () => wrapper.text().includes('我是有底线的')

describe('the card list', () => {
  it('asks for seven a page with the user’s id, and past the last page shows its end without asking', async () => {
    const { page } = await openList([[card('1'), card('2')]])
    expect(sentTo(platform, '/card/getList')[0].body).toEqual({
      currentPage: 1,
      pageSize: 7,
      queryString: 'u1',
    })
    expect(shownNames()).toEqual(['名1', '名2'])
    // Page 1 of 1 is already loaded, so this reach of the bottom must bring the end text and no
    // second request.
    page.reachBottom()
    await flushPromises()
    expect(endShown()).toBe(true)
    expect(listPages()).toEqual([1])
  })

  it('appends the next page at the bottom', async () => {
    const { page } = await openList([[card('1')], [card('2')]])
    page.reachBottom()
    await flushPromises()
    expect(listPages()).toEqual([1, 2])
    expect(shownNames()).toEqual(['名1', '名2'])
    // Loading the last page does not show the end text yet; it takes one more reach of the bottom,
    // as in the test before this one.
    expect(endShown()).toBe(false)
  })

  it('shows a card’s first name, its titles, numbers and companies; a number calls exactly itself', async () => {
    await openList([
      [
        card('1', {
          name: ['张伟', 'Zhang Wei'],
          mobile: ['13800000001', '13800000002'],
          company: ['甲公司', '乙公司'],
        }),
      ],
    ])
    expect(shownNames()).toEqual(['张伟'])
    expect(wrapper.findAll('[data-text="company"]').map((line) => line.text())).toEqual(['甲公司', '乙公司'])
    // Taps the second number, so a screen that dials the first one or the whole list fails here.
    await wrapper.findAll('[data-text="mobiles"] a')[1].trigger('click')
    expect(platform.contacts.calls).toEqual(['13800000002'])
  })

  it('previews all the card’s pictures and saves the one long-pressed', async () => {
    const pictures = ['/velmora/files/cards/a.jpg', '/velmora/files/cards/b.jpg']
    await openList([[card('1', { cardImgs: pictures })]])
    await wrapper.get('.card-list__picture').trigger('click')
    const preview = platform.media.previews[0]
    expect(preview.urls).toEqual(pictures)
    expect(preview.longPressItems).toEqual(['保存图片'])
    // The first argument picks the picture: with `(1, 0)` the second one must be saved. Were the
    // arguments swapped, the first picture would land in the album.
    preview.onLongPress?.(1, 0)
    await flushPromises()
    expect(platform.media.savedToAlbum).toEqual([pictures[1]])
  })

  it('asks before deleting, with the names joined, and loads the list again from its first page', async () => {
    const { page } = await openList([[card('a&b', { name: ['张伟', 'Zhang Wei'] })]])
    // Brings the list to its end first. Only then does the later check that the end text is gone
    // prove that the reload resets it.
    page.reachBottom()
    await flushPromises()
    expect(endShown()).toBe(true)
    platform.http.reply('POST', '/card/delByOne', ok(null))
    await tapButton(wrapper, '删除')
    // Both names appear, joined by a bare comma, although the list row shows just the first.
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您确认删除张伟,Zhang Wei的名片么?',
    })
    platform.ui.answerModal({ confirm: true })
    await flushPromises()
    // An unencoded `&` would cut the query parameter short at `a`, so the id `a&b` has to travel
    // as `a%26b`.
    expect(sentTo(platform, '/card/delByOne')[0].url).toContain('cardId=a%26b')
    expect(toastTitles(platform)).toEqual(['删除成功'])
    expect(listPages()).toEqual([1, 1])
    expect(endShown()).toBe(false)
  })

  it('a card without a name asks with nothing between the two texts; a refusal is told', async () => {
    await openList([[card('1', { name: [] })]])
    platform.http.reply('POST', '/card/delByOne', refused('名片不存在或无权操作'))
    await tapButton(wrapper, '删除')
    expect(platform.ui.modals.at(-1)?.content).toBe('您确认删除的名片么?')
    platform.ui.answerModal({ confirm: true })
    await flushPromises()
    expect(toastTitles(platform)).toEqual(['删除失败'])
    // One row with empty text, not an empty list: the refused card is still shown.
    expect(shownNames()).toEqual([''])
  })

  it('opens a card’s details in its place, the id encoded', async () => {
    await openList([[card('x/1')]])
    await tapButton(wrapper, '详情')
    // The slash in `x/1` must become `%2F`. The kind is `replace`, so the details take the list's
    // place in the page stack.
    expect(platform.router.navigations.at(-1)).toEqual({
      kind: 'replace',
      url: '/pages/Img_tool_page/cardModule/cardModuleChange/cardModuleChange?id=x%2F1',
    })
  })

  it('with no cards offers to add one; a failed list request ends the mask', async () => {
    // The request itself fails here, as opposed to an answer that refuses. `openList` is not used
    // because it would register an answer for the same path.
    platform.http.fail('/card/getList', 'timeout')
    const mounted = mountScreen(CardList, { platform })
    wrapper = mounted.wrapper
    await flushPromises()
    expect(wrapper.text()).toContain('暂无添加名片')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})

describe('a new card', () => {
  // The picture as it lies on the phone, against `STORED`, the server path the upload answers
  // with. Saved cards must carry the second one.
  const PICTURE = 'file:///storage/emulated/0/crop/c1.jpg'
  const STORED = '/velmora/files/scan/c1.jpg'

  // Upload and recognition start on mounting, without a tap, so their answers must be registered
  // before this is called.
  async function openItem() {
    const mounted = mountScreen(CardItem, { platform, query: { path: PICTURE } })
    wrapper = mounted.wrapper
    await flushPromises()
  }
  // One input per entry of the field: two mobile numbers give two inputs, an empty list gives
  // none.
  const inputs = (field: string) => wrapper.findAll<HTMLInputElement>(`[data-field="${field}"] input`)

  it('uploads the cropped picture, shows the recognised fields, and saves them as the user’s card', async () => {
    platform.http.reply('POST', '/upload/uploadscan', ok(STORED))
    platform.http.reply(
      'POST',
      '/wordprocessing/card',
      ok({
        name: ['张伟'],
        mobile: ['138', '139'],
        company: [],
        title: ['经理'],
        url: [],
        tel: [],
        email: [],
        fax: [],
        addr: [],
      }),
    )
    platform.http.reply('POST', '/card/insert', ok(card('new')))
    await openItem()
    expect(platform.http.uploads[0].files).toEqual([{ name: 'file', uri: PICTURE }])
    expect(inputs('mobile').map((input) => input.element.value)).toEqual(['138', '139'])
    // A field found empty shows its title and no input.
    expect(inputs('company')).toHaveLength(0)
    expect(wrapper.get('[data-field="company"]').text()).toBe('公司')
    await inputs('name')[0].setValue('张伟伟')
    await tapButton(wrapper, '保存')
    // The edited name goes out along with the untouched fields. `toMatchObject` tolerates further
    // properties, but the arrays named here must match in full, so an extra blank entry in
    // `company` would fail.
    expect(sentTo(platform, '/card/insert')[0].body).toMatchObject({
      name: ['张伟伟'],
      mobile: ['138', '139'],
      company: [],
      pc: [],
      userid: ['u1'],
      cardImgs: [STORED],
    })
    expect(platform.router.navigations.at(-1)).toEqual({
      kind: 'replace',
      url: '/pages/Img_tool_page/cardModule/cardModuleList/cardModuleList',
    })
  })

  it('after a refused upload tells why and saves a card without a picture entry', async () => {
    platform.http.reply('POST', '/upload/uploadscan', refused('图片过大'))
    platform.http.reply('POST', '/card/insert', ok(card('new')))
    await openItem()
    expect(toastTitles(platform)).toEqual(['图片过大'])
    // Without a stored path there is nothing to recognise, so the second request must not go out.
    expect(sentTo(platform, '/wordprocessing/card')).toEqual([])
    await tapButton(wrapper, '保存')
    const sent = sentTo(platform, '/card/insert')[0].body as Record<string, unknown>
    // An empty list, not a list holding an empty path, which would later count as a picture.
    expect(sent.cardImgs).toEqual([])
    expect(sent.userid).toEqual(['u1'])
    // With no recognition result each field starts as one blank entry to type into, and it is sent
    // like that. A field that recognition returned empty stays `[]` instead.
    for (const field of FIELDS) expect(sent[field]).toEqual([''])
  })

  it('stays with the card when the save is refused', async () => {
    platform.http.reply('POST', '/upload/uploadscan', ok(STORED))
    // Recognition succeeds but carries no data; the card must still be open to saving.
    platform.http.reply('POST', '/wordprocessing/card', ok(null))
    platform.http.reply('POST', '/card/insert', refused('名片信息有误'))
    await openItem()
    await tapButton(wrapper, '保存')
    expect(toastTitles(platform)).toEqual(['保存失败'])
    // No navigation means the user keeps the card on screen after the refusal.
    expect(platform.router.navigations).toEqual([])
  })
})

describe('editing a card', () => {
  // The space in the default id makes the encoding visible in the request. The `pc` entry is there
  // to show that loaded data the test never edits survives the save.
  async function openChange(reply: object = ok(card('c 1', { company: ['甲', '乙'], pc: ['kept'] }))) {
    platform.http.reply('POST', '/card/getOne', reply)
    const mounted = mountScreen(CardChange, { platform, query: { id: 'c 1' } })
    wrapper = mounted.wrapper
    await flushPromises()
  }

  it('sends back every field as loaded, the edited entry changed, then starts the list anew', async () => {
    // The move to the list waits on a timer, so the fake clock must be in place before the save is
    // tapped.
    vi.useFakeTimers()
    await openChange()
    expect(sentTo(platform, '/card/getOne')[0].url).toContain('cardId=c%201')
    platform.http.reply('POST', '/card/update', ok(null))
    await wrapper.findAll<HTMLInputElement>('[data-field="company"] input')[1].setValue('丙')
    await tapButton(wrapper, '确认修改')
    // `toEqual` on the whole card: a field dropped or altered on the way through the form fails
    // here, not just the edited company.
    expect(sentTo(platform, '/card/update')[0].body).toEqual(
      card('c 1', { company: ['甲', '丙'], pc: ['kept'] }),
    )
    expect(toastTitles(platform)).toEqual(['修改成功'])
    // The success toast is up but the page has not moved; the relaunch comes once 1000 ms have
    // passed.
    expect(platform.router.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.router.navigations.at(-1)).toEqual({
      kind: 'relaunch',
      url: '/pages/Img_tool_page/cardModule/cardModuleList/cardModuleList',
    })
  })

  it('tells a refused update and stays', async () => {
    await openChange()
    platform.http.reply('POST', '/card/update', refused('名片信息有误'))
    await tapButton(wrapper, '确认修改')
    expect(toastTitles(platform)).toEqual(['名片信息有误'])
    expect(platform.router.navigations).toEqual([])
  })

  it('saves nothing while the card could not be loaded', async () => {
    await openChange(refused('名片不存在或无权操作'))
    expect(toastTitles(platform)).toEqual(['名片不存在或无权操作'])
    // The button can still be tapped after the failed load. Sending then would overwrite the
    // stored card with one that was never loaded.
    await tapButton(wrapper, '确认修改')
    expect(sentTo(platform, '/card/update')).toEqual([])
  })
})
