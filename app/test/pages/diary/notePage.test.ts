// @vitest-environment jsdom
// jsdom: the note HTML is made safe by the sanitiser, which must run on a real parser.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import NotePage from '@/pages/diary/write/write.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, lastToast, sent, USER_RECORD } from '../login/screen'

/**
 * Mounts the diary writing page on an in-memory platform and checks what it shows, what it sends
 * and where it navigates. Before each test a new `platform` gets stored user data and success
 * replies. A test swaps in its own replies before `open` mounts the page, or between two saves,
 * then drives the page through `tap`, `save` or `recordSeconds`. The assertions read the requests,
 * uploads, toasts and navigations that the fake has recorded. Answers to dialogs and pickers must
 * be queued before the tap that raises them.
 */
const ok = (data: unknown = null) => ({ status: 200, msg: '', data })
const STORED_AUDIO = { uri: '/velmora/files/notes/old.mp3', time: 42 }

/**
 * Assigned anew before each test, so helpers and table rows must read it when called; at
 * collection time it is still undefined.
 */
let platform: FakePlatform

beforeEach(() => {
  // City and district are joined into the place shown, while the weather request carries the city
  // alone.
  platform = createFakePlatform({
    storage: {
      userInfo: USER_RECORD,
      appbg: 'color1',
      chaceAudio: '1',
      location: { city: '杭州市', district: '西湖区' },
    },
  })
  platform.http.reply('POST', '/note/selectCityByName', ok('小雨'))
  platform.http.reply('POST', '/note/textUpload', ok('n1'))
  // The URI depends only on the request path, so under this default every recording gets the same
  // one. A test that must tell stored copies apart installs its own reply.
  platform.http.reply('POST', '/note/audioUpload', (request) =>
    ok(`/velmora/files/notes/${request.path.length}.mp3`),
  )
  platform.http.reply('POST', '/note/imgUpload', ok({ imgList: [] }))
})

freshScreenEachTest()

/**
 * An `id` in the query makes the page fetch that note; without one it starts a new note. The first
 * flush settles the opening requests, the middle wait covers modules the page imports lazily, and
 * the second flush lets what depended on them render.
 */
async function open(query: Record<string, string> = {}) {
  const mounted = mountScreen(NotePage, { platform, query })
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}

/**
 * Takes the newest view still mounted. The `!` only quiets the type checker, so a call before
 * `open` gives undefined and fails on the first property read.
 */
const view = () => platform.richText.views.filter((each) => each.mounted).at(-1)!
/**
 * `get` throws when nothing matches, so a missing button fails here and not in a later assertion.
 */
const tap = async (wrapper: VueWrapper, selector: string) => {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}
/**
 * Returns once the pending promises have run, which is not always the end of the save: while a
 * test holds back a reply, the save is still in progress afterwards.
 */
const save = async (wrapper: VueWrapper) => tap(wrapper, '[data-action="save"]')
const uploadsTo = (path: string) => platform.http.uploads.filter((upload) => upload.path.endsWith(path))

// Timers only: Vue drops an event older than its listener, and a faked clock would make them so.
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

/**
 * The recorder drawer must already be open. The clock is faked before the record click so that the
 * timers started by it can be advanced by hand. `Date` stays real, so a length such as 75 comes
 * from timer ticks and the test takes no real minute.
 */
async function recordSeconds(wrapper: VueWrapper, seconds: number) {
  fakeTimers()
  await wrapper.get('[data-drawer="recorder"] [data-action="record"]').trigger('click')
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await wrapper.get('[data-drawer="recorder"] [data-action="stop"]').trigger('click')
  // Runs what the stop click left due now; once real timers are back, a callback still waiting on
  // the fake clock would never fire.
  await vi.advanceTimersByTimeAsync(0)
  vi.useRealTimers()
  await flushPromises()
}

describe('the note page', () => {
  it('opens a new note with the phone’s time, the place and its weather, and the placeholder', async () => {
    // Months count from 0, so 2 is March and the page shows 03-04 without the year. Only `Date` is
    // faked, which leaves the waits in `open` working.
    vi.useFakeTimers({ now: new Date(2030, 2, 4, 5, 6, 7), toFake: ['Date'] })
    const { wrapper } = await open()
    vi.useRealTimers()
    expect(wrapper.get('[data-text="time"]').text()).toBe('03-04 05:06:07')
    expect(wrapper.get('[data-text="place"]').text()).toBe('杭州市西湖区')
    expect(wrapper.get('[data-text="weather"]').text()).toBe('小雨')
    expect(sent(platform, '/note/selectCityByName').map((r) => r.body)).toEqual([{ cityName: '杭州市' }])
    expect(view().placeholder).toBe('请输入内容...')
    expect(sent(platform, '/note/selectNoteById')).toEqual([])
  })

  // The last two rows are the edges: an empty weather shows a face, while a name the page does not
  // know shows nothing even in Chinese, so the tag is looked up and not echoed.
  it.each([
    ['小雨', 'zh', '小雨'],
    ['大雨', 'en', 'heavy rain'],
    ['阴', 'en', 'cloudy'],
    ['', 'zh', '^-^'],
    ['龙卷风', 'zh', ''],
  ])('tags the weather %s in %s as "%s"', async (weather, language, shown) => {
    platform.http.reply('POST', '/note/selectCityByName', ok(weather))
    const { setLanguage } = await import('@/messages')
    // Set before the page is mounted, so that the first render already uses this language.
    await setLanguage(language as 'zh' | 'en')
    const { wrapper } = await open()
    expect(wrapper.get('[data-text="weather"]').text()).toBe(shown)
  })

  it('takes 北京市 when no place is stored', async () => {
    platform.storage.remove('location')
    const { wrapper } = await open()
    expect(wrapper.get('[data-text="place"]').text()).toBe('北京市')
    expect(sent(platform, '/note/selectCityByName').map((r) => r.body)).toEqual([{ cityName: '北京市' }])
  })

  it('opens a stored note: its HTML made safe, its time from the sixth character, its recordings', async () => {
    platform.http.reply(
      'POST',
      '/note/selectNoteById',
      ok({
        id: 'n1',
        noteContent: '<h2>Title</h2><img src="x" onerror="alert(1)"><script>alert(2)</script><p>kept</p>',
        amendTime: '2030年06月21 14:03:05',
        noteAudios: [STORED_AUDIO],
      }),
    )
    const { wrapper } = await open({ id: 'n1' })
    expect(sent(platform, '/note/selectNoteById').map((r) => r.body)).toEqual([{ noteId: 'n1' }])
    // The picture goes as a whole, not just its handler, and the script goes together with its
    // text, while the heading and the paragraph stay as they were.
    expect(view().html).toBe('<h2>Title</h2><p>kept</p>')
    // The first five characters, `2030年`, are cut off and the rest is shown unchanged.
    expect(wrapper.get('[data-text="time"]').text()).toBe('06月21 14:03:05')
    expect(wrapper.findAll('[data-bar="audio"] [data-text="length"]').map((bar) => bar.text())).toEqual([
      '00:42 "',
    ])
  })

  // The answers are functions because this table is built before `beforeEach` has made a platform.
  // A refusal shows the server's own message; with no answer at all the page falls back to its own
  // sentence.
  it.each([
    [
      'refused',
      () =>
        platform.http.reply('POST', '/note/selectNoteById', { status: 500, msg: '笔记不存在', data: null }),
      '笔记不存在',
    ],
    ['unreachable', () => platform.http.fail('/note/selectNoteById', 'offline'), '笔记打开失败，请稍后重试'],
  ])('leaves a stored note it cannot open (%s) and says why', async (_case, answer, said) => {
    answer()
    await open({ id: 'n1' })
    expect(lastToast(platform)).toEqual({ title: said, icon: 'none' })
    expect(platform.router.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('opens a stored note with no content as " "', async () => {
    // This reply also lacks `noteAudios`, so the page has to open a note without a list of
    // recordings.
    platform.http.reply(
      'POST',
      '/note/selectNoteById',
      ok({ id: 'n1', noteContent: '', amendTime: '2030年06月21 14:03:05' }),
    )
    await open({ id: 'n1' })
    expect(view().html).toBe('<p> </p>')
  })
})

describe('saving', () => {
  it('sends only the text when nothing else is new, then opens a fresh note list', async () => {
    const uploadok: unknown[] = []
    platform.events.on('uploadok', (payload) => uploadok.push(payload))
    const { wrapper } = await open()
    view().html = '<p>hello</p>'
    await save(wrapper)
    expect(platform.http.uploads).toEqual([])
    expect(sent(platform, '/note/textUpload').map((r) => r.body)).toEqual([{ noteContent: '<p>hello</p>' }])
    // A save without pictures announces itself with this message; one that stored pictures sends
    // an empty object instead.
    expect(uploadok).toEqual([{ msg: '上传完成' }])
    expect(platform.router.navigations.at(-1)).toMatchObject({
      kind: 'replace',
      url: '/pages/diary/index/index',
    })
  })

  it('saves through the back key and the back arrow too, never leaving without a save', async () => {
    platform.http.reply('POST', '/note/textUpload', { status: 500, msg: '笔记内容过长', data: null })
    const { wrapper, page } = await open()
    // True tells the platform that the page handles the key itself, so it does not leave while the
    // save is still running.
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(sent(platform, '/note/textUpload')).toHaveLength(1)
    expect(platform.ui.plainToasts).toEqual(['笔记内容过长'])
    expect(platform.router.navigations).toEqual([])
    // After the failed save the way back asks: 取消 leaves the changes.
    platform.ui.answerModal({ cancel: true })
    // The count stays at one after this tap: cancelling sends nothing more, yet still goes on to
    // the note list.
    await tap(wrapper, 'button[aria-label="back"]')
    expect(platform.ui.modals.at(-1)).toMatchObject({
      content: '是否保存？',
      confirmText: '确认',
      cancelText: '取消',
    })
    expect(sent(platform, '/note/textUpload')).toHaveLength(1)
    expect(platform.router.navigations.at(-1)).toMatchObject({
      kind: 'replace',
      url: '/pages/diary/index/index',
    })
  })

  it('saves again from the question when the user keeps the changes', async () => {
    platform.http.fail('/note/textUpload', 'request:fail offline')
    const { wrapper, page } = await open()
    await save(wrapper)
    expect(platform.ui.plainToasts).toEqual(['日记上传失败，请稍后重试！'])
    platform.http.reply('POST', '/note/textUpload', ok('n1'))
    platform.ui.answerModal({ confirm: true })
    page.backPress()
    await flushPromises()
    // Counts the failed attempt as well: one request from the button, one from the confirmed
    // question.
    expect(sent(platform, '/note/textUpload')).toHaveLength(2)
    expect(platform.router.navigations.at(-1)).toMatchObject({ kind: 'replace' })
  })

  it('uploads each new recording on its own, named by its seconds, before the text', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="recorder"]')
    // Two recordings of equal length on purpose: both are uploaded under the name 75, so only
    // their local URIs tell them apart.
    await recordSeconds(wrapper, 75)
    await recordSeconds(wrapper, 75)
    await recordSeconds(wrapper, 3)
    // One made and deleted before the save is not uploaded.
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-bar="audio"]:last-child [data-action="remove"]')
    expect(wrapper.findAll('[data-bar="audio"] [data-text="length"]').map((bar) => bar.text())).toEqual([
      '01:15 "',
      '01:15 "',
    ])
    await save(wrapper)
    const recordings = uploadsTo('/note/audioUpload')
    expect(recordings.map((upload) => upload.files.map((file) => file.name))).toEqual([['75'], ['75']])
    expect(recordings[0].files[0].uri).not.toBe(recordings[1].files[0].uri)
    // No form fields go along, so the file name is the only place where the length travels.
    expect(recordings.every((upload) => Object.keys(upload.formData).length === 0)).toBe(true)
    expect(sent(platform, '/note/textUpload')).toHaveLength(1)
  })

  it('keeps the text and says so when a recording upload fails, and sends a stored one only once', async () => {
    platform.http.reply('POST', '/note/audioUpload', { status: 500, msg: '录音须为MP3格式', data: null })
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="recorder"]')
    await recordSeconds(wrapper, 2)
    view().html = '<p>text</p>'
    await save(wrapper)
    // The page shows its own text here and not the server's message, unlike a refused text or
    // picture upload.
    expect(platform.ui.plainToasts).toEqual(['录音上传失败'])
    expect(sent(platform, '/note/textUpload')).toEqual([])
    expect(platform.router.navigations).toEqual([])
    expect(view().html).toBe('<p>text</p>')
    platform.http.reply('POST', '/note/audioUpload', ok('/velmora/files/notes/r.mp3'))
    await save(wrapper)
    await save(wrapper)
    // Three saves, two uploads: the first was refused, the second stored the recording, and the
    // third found nothing new to send.
    expect(uploadsTo('/note/audioUpload')).toHaveLength(2)
  })

  it('deletes the stored copy of a recording removed while it uploads, and that one only', async () => {
    const held: (() => void)[] = []
    platform.http.reply('POST', '/note/audioUpload', () => {
      // Built when the request arrives, before its resolver is pushed, so the first upload gets
      // `0.mp3` and the second `1.mp3`.
      const reply = ok(`/velmora/files/notes/${held.length}.mp3`)
      return new Promise((resolve) => held.push(() => resolve(reply)))
    })
    platform.http.reply('POST', '/note/deleteByAudio', ok())
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="recorder"]')
    await recordSeconds(wrapper, 2)
    await recordSeconds(wrapper, 3)
    await save(wrapper)
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-bar="audio"]:first-child [data-action="remove"]')
    // Both uploads must be waiting by now. One that started only after the first was answered
    // would never get its reply, and the text would not be sent.
    held.forEach((answer) => answer())
    await flushPromises()
    // The stored URI is known only from the upload's answer, so the delete request can go out only
    // after it. The time of 2 shows that the first recording is meant.
    expect(sent(platform, '/note/deleteByAudio').map((r) => r.body)).toEqual([
      { uri: '/velmora/files/notes/0.mp3', time: 2, play: false },
    ])
    expect(sent(platform, '/note/textUpload')).toHaveLength(1)
  })

  it('saves a recording still running when 保存 is tapped, with the note', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="recorder"]')
    fakeTimers()
    await wrapper.get('[data-drawer="recorder"] [data-action="record"]').trigger('click')
    await vi.advanceTimersByTimeAsync(4000)
    // The recording's timers stay behind on the fake clock, so its length remains at four seconds
    // while the save stops and uploads it.
    vi.useRealTimers()
    await save(wrapper)
    expect(platform.audio.theRecorder.recording).toBe(false)
    expect(uploadsTo('/note/audioUpload').map((upload) => upload.files.map((file) => file.name))).toEqual([
      ['4'],
    ])
    expect(sent(platform, '/note/textUpload')).toHaveLength(1)
  })

  it('starts no recording while a save runs, as the page leaves when it is done', async () => {
    let answer: (() => void) | undefined
    // Holding back the text reply keeps the save running while the record button is tapped;
    // `answer` is set only once that request has been made.
    platform.http.reply(
      'POST',
      '/note/textUpload',
      () => new Promise((resolve) => (answer = () => resolve(ok('n1')))),
    )
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="recorder"]')
    await save(wrapper)
    await tap(wrapper, '[data-drawer="recorder"] [data-action="record"]')
    expect(platform.audio.theRecorder.starts).toEqual([])
    answer?.()
    await flushPromises()
    expect(platform.router.navigations.at(-1)).toMatchObject({ kind: 'replace' })
  })

  it('refuses a recording stopped within its first second', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="recorder"]')
    // Half a second is 500 ms, so no full second has passed when the stop click comes.
    await recordSeconds(wrapper, 0.5)
    expect(platform.ui.plainToasts).toEqual(['录音时间过短'])
    expect(wrapper.find('[data-bar="audio"]').exists()).toBe(false)
  })

  it('deletes a stored recording at once, whatever the save does', async () => {
    platform.http.reply(
      'POST',
      '/note/selectNoteById',
      ok({ id: 'n1', noteContent: '<p>x</p>', noteAudios: [STORED_AUDIO] }),
    )
    platform.http.reply('POST', '/note/deleteByAudio', ok())
    const { wrapper } = await open({ id: 'n1' })
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-action="remove"]')
    expect(platform.ui.modals.at(-1)?.content).toBe('是否删除录音？')
    // No save has been tapped, so the request comes from the removal itself. The page adds `play`
    // to what the server sent.
    expect(sent(platform, '/note/deleteByAudio').map((r) => r.body)).toEqual([
      { ...STORED_AUDIO, play: false },
    ])
    expect(wrapper.find('[data-bar="audio"]').exists()).toBe(false)
  })
})

describe('pictures', () => {
  // Sheet and picker answers are queued first, and each path gets a size under the exact string
  // picked. The extra flush gives the chain of sheet, picker and insertion another round to
  // finish.
  async function insertPictures(wrapper: VueWrapper, paths: string[]) {
    platform.ui.answerSheet(1)
    platform.media.answerPick(paths)
    for (const path of paths) platform.media.sizes.set(path, 10)
    await tap(wrapper, '[data-action="picture"]')
    await flushPromises()
  }

  it('inserts up to nine pictures, each with its class, and stores them before the text', async () => {
    const local = '/storage/emulated/0/Velmora/album/a.jpg'
    // The reply holds one object per picture, keyed by the local URL that was sent as the file
    // name; the page uses that key to find what to replace in the text.
    platform.http.reply(
      'POST',
      '/note/imgUpload',
      ok({
        imgList: [
          { [`file://${local}`]: '/velmora/files/notes/a.jpg' },
          { 'file:///b.jpg': '/velmora/files/notes/b.jpg' },
        ],
      }),
    )
    const uploadok: unknown[] = []
    platform.events.on('uploadok', (payload) => uploadok.push(payload))
    const { wrapper } = await open()
    await insertPictures(wrapper, [local, 'file:///b.jpg'])
    expect(platform.media.pickRequests).toEqual([{ count: 9 }])
    expect(view().pictures).toEqual([
      { src: `file://${local}`, alt: 'img', width: '95%', height: '100%', extClass: 'newline' },
      { src: 'file:///b.jpg', alt: 'img', width: '95%', height: '100%', extClass: 'newline' },
    ])
    // The same picture twice in the text: both places get the stored URL.
    view().html += `<p><img src="file://${local}"></p>`
    await save(wrapper)
    const [upload] = uploadsTo('/note/imgUpload')
    expect(upload.files.map((file) => file.name)).toEqual([`file://${local}`, 'file:///b.jpg'])
    const [text] = sent(platform, '/note/textUpload').map(
      (r) => (r.body as { noteContent: string }).noteContent,
    )
    expect(text.match(/\/velmora\/files\/notes\/a\.jpg/g)).toHaveLength(2)
    expect(text).not.toContain('file://')
    expect(uploadok).toEqual([{}])
  })

  it('does not count a refused text after the pictures as saved, and stores the pictures once', async () => {
    platform.http.reply(
      'POST',
      '/note/imgUpload',
      ok({ imgList: [{ 'file:///a.jpg': '/velmora/files/notes/a.jpg' }] }),
    )
    platform.http.reply('POST', '/note/textUpload', { status: 500, msg: '笔记内容过长', data: null })
    const { wrapper } = await open()
    await insertPictures(wrapper, ['file:///a.jpg'])
    await save(wrapper)
    expect(platform.ui.plainToasts).toEqual(['笔记内容过长'])
    expect(platform.router.navigations).toEqual([])
    platform.http.reply('POST', '/note/textUpload', ok('n1'))
    await save(wrapper)
    // One upload across two saves: the stored URL must survive the refused text, so that the
    // second save sends it without uploading the picture again.
    expect(uploadsTo('/note/imgUpload')).toHaveLength(1)
    expect((sent(platform, '/note/textUpload')[1].body as { noteContent: string }).noteContent).toContain(
      '/velmora/files/notes/a.jpg',
    )
    expect(platform.router.navigations.at(-1)).toMatchObject({ kind: 'replace' })
  })

  it('tells a refused picture upload and sends no text', async () => {
    platform.http.reply('POST', '/note/imgUpload', {
      status: 500,
      msg: '只能上传JPG、PNG、WEBP或GIF格式的图片',
      data: null,
    })
    const { wrapper } = await open()
    await insertPictures(wrapper, ['file:///a.jpg'])
    await save(wrapper)
    expect(platform.ui.plainToasts).toEqual(['只能上传JPG、PNG、WEBP或GIF格式的图片'])
    // Sending the text now would store a note that still points to pictures on the phone.
    expect(sent(platform, '/note/textUpload')).toEqual([])
  })
})

describe('formats', () => {
  it('applies each format to the view and follows the formats it reports', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="styles"]')
    for (const format of ['bold', 'italic', 'ins', 'header', 'center', 'right'])
      await tap(wrapper, `[data-format="${format}"]`)
    // The header button carries the value H2, and the two alignment buttons share one format name
    // and differ only in value.
    expect(view().formats).toEqual([
      { name: 'bold' },
      { name: 'italic' },
      { name: 'ins' },
      { name: 'header', value: 'H2' },
      { name: 'align', value: 'center' },
      { name: 'align', value: 'right' },
    ])
    view().reportStatus({ bold: true, align: 'center' })
    await flushPromises()
    // Looks for the highlight colour in the icon's inline style. An icon without a style yields
    // undefined, which would match neither true nor false below.
    const lit = (format: string) =>
      wrapper
        .get(`[data-format="${format}"] .editor-icon`)
        .attributes('style')
        ?.includes('rgb(141, 223, 245)')
    expect(['bold', 'italic', 'ins', 'header', 'center', 'right'].map(lit)).toEqual([
      true,
      false,
      false,
      false,
      true,
      false,
    ])
    expect(lastToast(platform)).toBeUndefined()
  })
})

describe('the keyboard', () => {
  it.each([
    ['android', 0],
    ['ios', 300],
  ] as const)(
    'closes both drawers and shrinks the text on %s, the toolbar following after %i ms',
    async (name, wait) => {
      // Set before mounting, so the page sees this platform from its first read on.
      platform.device.platform = name
      const { wrapper } = await open()
      await tap(wrapper, '[data-action="styles"]')
      // Must come before the keyboard opens, or the 300 ms delay would start on the real clock and
      // advancing the fake one would not end it.
      fakeTimers()
      platform.richText.keyboard(320)
      await flushPromises()
      expect(wrapper.find('[data-drawer="formats"]').exists()).toBe(false)
      expect(wrapper.get('.note-editor__text').classes()).toContain('note-editor__text--short')
      const bottom = () => (wrapper.get('.note-editor__bottom').element as HTMLElement).style.bottom
      // With a wait of 0 the toolbar must have moved already, without any timer being advanced.
      if (wait) {
        expect(bottom()).toBe('0px')
        await vi.advanceTimersByTimeAsync(wait)
      }
      expect(bottom()).toBe('320px')
      platform.richText.keyboard(0)
      // Closing waits as well: the toolbar returns to 0px only after the same delay, so the clock
      // is advanced before checking.
      await vi.advanceTimersByTimeAsync(wait)
      vi.useRealTimers()
      await flushPromises()
      expect(bottom()).toBe('0px')
      expect(wrapper.get('.note-editor__text').classes()).not.toContain('note-editor__text--short')
    },
  )
})
