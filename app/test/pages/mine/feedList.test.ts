// @vitest-environment jsdom
// jsdom: happy-dom parses HTML differently from a browser, and the sanitiser must be tried on a real parser.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { FeedbackEntry } from '@/api/feedback'
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fakes'
import FeedList from '@/pages/mine/feedback/feedList/feedList.vue'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

/**
 * Each `open` assigns a new fake, so requests recorded by one test do not reach the next.
 */
let platform: FakePlatform

/**
 * Leaving out the pictures gives an empty list rather than a missing field.
 */
function entry(text: string, pictures: string[] = []): FeedbackEntry {
  return { feedbackContent: text, feedbackImgs: pictures }
}

/** Answers every page with `rows(page)` and `total` pages. */
function serve(total: number, rows: (page: number) => FeedbackEntry[]) {
  // The handler runs for each request and reads the page number from its body, so one registration
  // answers the whole scroll sequence.
  platform.http.reply('POST', '/feedback/selectByUserId', (request: FakeRequest) => {
    const page = (request.body as { currentPage: number }).currentPage
    return { status: 200, msg: '', data: { total, rows: rows(page) } }
  })
}

/**
 * `answer` runs between creating the platform and mounting: it needs the new platform, and the
 * list asks for its first page while it opens. Registering the reply after `open` would be too
 * late for that request.
 */
async function open(answer: () => void) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  answer()
  const mounted = mountScreen(FeedList, { platform })
  await flushPromises()
  return mounted
}

/**
 * Returns the request bodies in the order sent, which lets tests check both the page numbers and
 * how many requests were made.
 */
function pagesAsked() {
  return sent(platform, '/feedback/selectByUserId').map((request) => request.body)
}

function entries(wrapper: VueWrapper) {
  return wrapper.findAll('[data-row="feedback"]')
}

freshScreenEachTest()

afterEach(() => {
  // The markup tests use this window property as a sign that a script ran. Removing it keeps one
  // case from affecting the next.
  delete (window as { feedbackScriptRan?: boolean }).feedbackScriptRan
})

describe('feedback list', () => {
  it('shows each entry with its pictures, its label and its text; an entry without pictures only the two', async () => {
    const { wrapper } = await open(() =>
      serve(1, () => [
        entry('Scan is blurry', ['/velmora/files/feedback/1.png', '/velmora/files/feedback/2.png']),
        entry('No pictures here'),
      ]),
    )
    // Page numbers start at 0, and the user id from the stored record travels as `queryString`.
    expect(pagesAsked()).toEqual([{ currentPage: 0, pageSize: 10, queryString: 'u1' }])
    const [first, second] = entries(wrapper)
    expect(first.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/velmora/files/feedback/1.png',
      '/velmora/files/feedback/2.png',
    ])
    expect(first.text()).toContain('问题描述:')
    expect(first.get('[data-text="content"]').text()).toBe('Scan is blurry')
    expect(second.findAll('img')).toHaveLength(0)
    // An exact match, unlike the `toContain` above: the label and the content must be all the text
    // of an entry without pictures.
    expect(second.text()).toBe('问题描述:No pictures here')
  })

  it('asks for pages 0 to total, then shows 我是有底线的 without asking again', async () => {
    // With a total of 2, pages 0 and 1 hold one entry each and page 2 is empty. The list still
    // asks for page 2, because it stops only after the page number has reached the total.
    const { wrapper, page } = await open(() => serve(2, (n) => (n < 2 ? [entry(`page ${n}`)] : [])))
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(pagesAsked().map((body) => (body as { currentPage: number }).currentPage)).toEqual([0, 1, 2])
    // The empty page 2 does not bring up the divider by itself. It takes one more arrival at the
    // bottom.
    expect(wrapper.text()).not.toContain('我是有底线的')

    page.reachBottom()
    await flushPromises()
    // The fourth page would be number 3, above the total of 2, so the count of requests stays at
    // three.
    expect(pagesAsked()).toHaveLength(3)
    expect(wrapper.text()).toContain('我是有底线的')
    expect(entries(wrapper).map((row) => row.get('[data-text="content"]').text())).toEqual([
      'page 0',
      'page 1',
    ])
  })

  it('shows 暂无反馈信息 and no divider to a user who sent nothing', async () => {
    const { wrapper, page } = await open(() => serve(0, () => []))
    expect(wrapper.text()).toContain('暂无反馈信息')
    // Reaching the bottom of an empty list must keep the empty message and must not add the
    // divider.
    page.reachBottom()
    await flushPromises()
    expect(wrapper.text()).not.toContain('我是有底线的')
    expect(wrapper.text()).toContain('暂无反馈信息')
  })

  it('starts again from page 0 after it was hidden', async () => {
    // A total of 3 leaves pages to fetch after page 1, so the restart cannot be mistaken for the
    // end of the list.
    const { wrapper, page } = await open(() => serve(3, (n) => [entry(`page ${n}`)]))
    page.reachBottom()
    await flushPromises()
    expect(entries(wrapper)).toHaveLength(2)

    page.hide()
    await flushPromises()
    // Hiding already empties the list, before the next show asks for anything.
    expect(entries(wrapper)).toHaveLength(0)
    page.show()
    await flushPromises()
    expect(entries(wrapper).map((row) => row.get('[data-text="content"]').text())).toEqual(['page 0'])
    page.reachBottom()
    await flushPromises()
    // The second 0 and 1 show that the page counter is reset together with the rows. Otherwise the
    // list would go on with page 2.
    expect(pagesAsked().map((body) => (body as { currentPage: number }).currentPage)).toEqual([0, 1, 0, 1])
  })

  it('drops a reply that comes after the list was hidden', async () => {
    // Receives the `resolve` function once the request is made, so the test decides when the reply
    // arrives. The empty function only gives the variable a callable start value.
    let answer: (body: object) => void = () => {}
    const { wrapper, page } = await open(() =>
      platform.http.reply(
        'POST',
        '/feedback/selectByUserId',
        () => new Promise((resolve) => (answer = resolve)),
      ),
    )
    // The order matters: the list is hidden while its request is still open, and only then does
    // the reply come.
    page.hide()
    answer({ status: 200, msg: '', data: { total: 1, rows: [entry('late')] } })
    await flushPromises()
    expect(entries(wrapper)).toHaveLength(0)
  })

  it.each([
    ['a reply without data', { status: 500, msg: 'x', data: null }],
    ['a refusal', { status: 500, msg: '无权查看该用户的反馈' }],
  ])('changes nothing on %s', async (_case, body) => {
    const { wrapper } = await open(() => platform.http.reply('POST', '/feedback/selectByUserId', body))
    expect(wrapper.text()).toContain('暂无反馈信息')
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('feedback list: a text written as HTML', () => {
  // Each sample would set `feedbackScriptRan` if its code ran. The frame sample writes to `parent`
  // because a script inside a frame has its own window.
  it.each([
    ['a script', 'before<script>window.feedbackScriptRan = true</script>after', 'beforeafter'],
    ['a handler', '<img src="x" onerror="window.feedbackScriptRan = true">shown', 'shown'],
    ['a script link', '<a href="javascript:window.feedbackScriptRan = true">link</a>', 'link'],
    [
      'an inline frame',
      '<iframe srcdoc="<script>parent.feedbackScriptRan = true</script>"></iframe>text',
      'text',
    ],
  ])('shows the text of %s and runs nothing', async (_case, html, shown) => {
    const { wrapper } = await open(() => serve(1, () => [entry(html)]))
    const content = wrapper.get('[data-text="content"]')
    // The script's source must vanish along with its tag, while the words around it stay: "before"
    // and "after" join to "beforeafter".
    expect(content.text()).toBe(shown)
    expect(content.findAll('script, iframe')).toHaveLength(0)
    for (const element of content.findAll('*')) {
      const names = element.element.getAttributeNames()
      // Looks at every attribute starting with "on" on every remaining element, so handlers other
      // than `onerror` would be noticed too.
      expect(names.filter((name) => name.startsWith('on'))).toEqual([])
      // Elements without a link have no `href`, and the empty fallback lets them pass the same
      // check.
      expect(element.attributes('href') ?? '').not.toMatch(/^javascript:/i)
    }
    expect((window as { feedbackScriptRan?: boolean }).feedbackScriptRan).toBeUndefined()
  })

  it('keeps harmless markup and opens its links beside the app', async () => {
    const { wrapper } = await open(() =>
      serve(1, () => [entry('<b>bold</b> <a href="https://example.com">site</a>')]),
    )
    const content = wrapper.get('[data-text="content"]')
    expect(content.get('b').text()).toBe('bold')
    // The entry supplies only `href`, so `target` and `rel` must be added on the way to the
    // screen. `toMatchObject` would tolerate further attributes.
    expect(content.get('a').attributes()).toMatchObject({
      href: 'https://example.com',
      target: '_blank',
      rel: 'noopener noreferrer',
    })
  })
})
