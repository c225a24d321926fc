/*
 * Exercises the note list page: loading, titles, search, opening, playback, deletion and
 * recording. Each test gets its own platform, which already answers the list request with `NOTES`;
 * a test adds further replies, mounts the page, acts on the DOM and then checks the requests,
 * navigations, toasts and audio calls the platform recorded. Delayed opening, long presses and
 * recordings depend on timers, so they run on a fake clock that is put back to the real one
 * afterwards. Replies and modal answers have to be set before the action that consumes them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NoteRecord } from '@/api/note'
import NoteList from '@/pages/diary/index/index.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, lastToast, sent, USER_RECORD } from '../login/screen'

const ok = (data: unknown = null) => ({ status: 200, msg: '', data })
const PICTURE = '/velmora/files/notes/p.png'

function note(id: string, fields: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id,
    noteContent: `<p>${id}</p>`,
    amendTime: '2030年06月21 14:03:05',
    noteImgpath: '',
    noteAudios: [],
    ...fields,
  }
}

/**
 * The entries cover the title rules. "Eleven char" is shown whole, n2 is cut to 18 characters and
 * n3 to 24; n4 has no content and gets a fixed title; a1 is named after its time; n5 holds an
 * entity and characters with a meaning in regular expressions. The list is expected in this order.
 */
const NOTES = [
  note('n1', { noteContent: '<h2>Eleven char</h2>', noteImgpath: PICTURE }),
  note('n2', { noteContent: `<p>${'长'.repeat(30)}</p>`, noteImgpath: PICTURE }),
  note('n3', { noteContent: `<p>${'x'.repeat(30)}</p>` }),
  note('n4', { noteContent: '' }),
  note('a1', {
    noteContent: 'audio',
    amendTime: '2030年6月1 09:08:07',
    noteAudios: [{ uri: '/velmora/files/notes/a.mp3', time: 75 }],
  }),
  note('n5', { noteContent: '<p>A &amp; B (draft).</p>' }),
]

let platform: FakePlatform

// A new platform per test, because navigations, toasts and requests accumulate in it. A test that
// needs another list registers a second reply for the same path, which takes the place of this
// one.
beforeEach(() => {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1', chaceAudio: '1' } })
  platform.http.reply('GET', '/note/selectAllByUserId', ok(NOTES))
})

freshScreenEachTest()

async function open({ attached = false } = {}) {
  const mounted = mountScreen(NoteList, { platform, attached })
  await flushPromises()
  return mounted
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('[data-text="title"]').map((title) => title.text())
const card = (wrapper: VueWrapper, id: string) => wrapper.get(`[data-note="${id}"]`)
const tap = async (wrapper: VueWrapper, selector: string) => {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

async function longPress(wrapper: VueWrapper, id: string) {
  // The fake clock has to be in place before the pointer goes down, or the press would be timed by
  // the real one. 600 ms without moving is enough to count as a long press.
  vi.useFakeTimers()
  await card(wrapper, id).trigger('pointerdown', { clientX: 10, clientY: 10 })
  await vi.advanceTimersByTimeAsync(600)
  await card(wrapper, id).trigger('pointerup')
  vi.useRealTimers()
  await flushPromises()
}

describe('the list', () => {
  it('titles each note as its card shows it, with the time and the count', async () => {
    const { wrapper } = await open()
    // Three dots follow each text title, cut or not. In the last one the entity has become "&" and
    // the note's own full stop precedes the dots, which makes four. The audio title joins the
    // parts of 2030年6月1 09:08:07: the date unpadded, an underscore, then the time.
    expect(titles(wrapper)).toEqual([
      'Eleven char...',
      `${'长'.repeat(18)}...`,
      `${'x'.repeat(24)}...`,
      '空内容笔记...',
      '203061_090807',
      'A & B (draft)....',
    ])
    expect(card(wrapper, 'n1').get('[data-text="time"]').text()).toBe('2030-06-21 14:03:05')
    expect(card(wrapper, 'a1').get('[data-text="length"]').text()).toBe('01:15')
    expect(card(wrapper, 'n1').find('img').attributes('src')).toBe(PICTURE)
    // `slice(1)` drops one digit, so "6" joined with "条笔记" gives the text looked for. That fits
    // single-digit counts; from ten notes on a digit would be left over.
    expect(
      wrapper.get('[data-text="count"]').text() + wrapper.get('.notes__count').text().slice(1),
    ).toContain('6条笔记')
    expect(sent(platform, '/note/selectAllByUserId')).toHaveLength(1)
  })

  it('shows the empty state and "0条笔记" with no notes', async () => {
    platform.http.reply('GET', '/note/selectAllByUserId', ok([]))
    const { wrapper } = await open()
    expect(wrapper.get('[data-text="empty"]').text()).toBe('这里还没有笔记喔~')
    expect(wrapper.get('.notes__count').text()).toBe('0条笔记')
  })

  // The keyword is not a pattern: "(" alone would be an invalid regular expression, and "." would
  // match any character. Case counts, as "eleven" does not find "Eleven char". Nor does "." find
  // n1, although its displayed title ends in dots.
  it.each([
    ['(', ['A & B (draft)....']],
    ['.', ['空内容笔记...', 'A & B (draft)....']],
    ['&', ['A & B (draft)....']],
    ['eleven', []],
  ])('searches for "%s" as plain text', async (keyword, expected) => {
    const { wrapper } = await open()
    await wrapper.get('input[type="search"]').setValue(keyword)
    expect(titles(wrapper)).toEqual(expected)
  })

  it('keeps a keyword in the box on return and shows the whole list until it changes', async () => {
    const { wrapper, page } = await open()
    await wrapper.get('input[type="search"]').setValue('(')
    page.hide()
    page.show()
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(6)
    expect((wrapper.get('input[type="search"]').element as HTMLInputElement).value).toBe('(')
  })

  it('opens a text note after half a second, an audio note never, one page for taps meanwhile, and the back key lands on the home tab', async () => {
    const { wrapper, page } = await open()
    vi.useFakeTimers()
    await card(wrapper, 'a1').trigger('click')
    // All four taps fall on the same instant of the fake clock. The audio note starts nothing, the
    // first n4 starts the wait, and the second n4 and n1 are ignored while it runs.
    for (const id of ['n4', 'n4', 'n1']) await card(wrapper, id).trigger('click')
    // 499 ms and then 1 ms pin the delay at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.router.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flushPromises()
    expect(platform.router.navigations.map((n) => ('url' in n ? n.url : n.kind))).toEqual([
      '/pages/diary/write/write?id=n4',
    ])
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(platform.router.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('plays an audio note’s first recording, and pauses it', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-note="a1"] [data-action="play"]')
    const [player] = platform.audio.players
    expect(player.played).toEqual(['/velmora/files/notes/a.mp3'])
    await tap(wrapper, '[data-note="a1"] [data-action="pause"]')
    expect(player.playing).toBe(false)
    expect(card(wrapper, 'a1').find('[data-action="play"]').exists()).toBe(true)
  })
})

describe('a new note', () => {
  it('opens the note page once the server has started the new note', async () => {
    platform.http.reply('GET', '/note/createSql', ok())
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="plus"]')
    await tap(wrapper, '[data-action="pen"]')
    expect(sent(platform, '/note/createSql')).toHaveLength(1)
    // The address has no id, unlike the one for an existing note, so the note must have been
    // started on the server first.
    expect(platform.router.navigations.map((n) => ('url' in n ? n.url : n.kind))).toEqual([
      '/pages/diary/write/write',
    ])
  })

  it('opens nothing when the server cannot be reached, so no earlier note takes the new one’s text', async () => {
    platform.http.fail('/note/createSql', 'request:fail offline')
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="pen"]')
    expect(platform.router.navigations).toEqual([])
    expect(lastToast(platform)?.title).toBe('日记上传失败，请稍后重试！')
  })
})

describe('deleting', () => {
  it('deletes a long-pressed note after the confirm, and says so only when the server did', async () => {
    platform.http.reply('POST', '/note/deleteByNoteIds', ok(1))
    const { wrapper } = await open()
    // The answer has to be set before the press, because the modal it belongs to opens inside
    // `longPress`.
    platform.ui.answerModal({ cancel: true })
    await longPress(wrapper, 'n2')
    expect(platform.device.vibrations).toEqual([100])
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '是否删除笔记？',
      confirmColor: '#ff627a',
    })
    expect(sent(platform, '/note/deleteByNoteIds')).toEqual([])

    platform.ui.answerModal({ confirm: true })
    await longPress(wrapper, 'n2')
    expect(sent(platform, '/note/deleteByNoteIds').map((r) => r.body)).toEqual([{ noteIds: ['n2'] }])
    expect(lastToast(platform)).toEqual({ title: '删除成功', icon: 'success' })
    // One load at the mount and one after the delete; the cancelled attempt caused none.
    expect(sent(platform, '/note/selectAllByUserId')).toHaveLength(2)
  })

  it('tells a refused delete in the server’s words', async () => {
    platform.http.reply('POST', '/note/deleteByNoteIds', { status: 500, msg: '笔记不存在', data: null })
    const { wrapper } = await open()
    platform.ui.answerModal({ confirm: true })
    await longPress(wrapper, 'n3')
    expect(lastToast(platform)).toEqual({ title: '笔记不存在', icon: 'error' })
  })

  it('deletes every note with 全选, also those the search hides', async () => {
    platform.http.reply('POST', '/note/deleteByNoteIds', ok(6))
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="batch"]')
    await wrapper.get('input[type="search"]').setValue('(')
    await tap(wrapper, '[data-action="all"]')
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-action="delete"]')
    // The keyword leaves just n5 on screen, yet all six ids are sent, in list order.
    expect(sent(platform, '/note/deleteByNoteIds').map((r) => r.body)).toEqual([
      { noteIds: ['n1', 'n2', 'n3', 'n4', 'a1', 'n5'] },
    ])
    expect(wrapper.find('[data-action="all"]').exists()).toBe(false)
  })

  it('deletes the ticked notes; a tap on a check box opens no note', async () => {
    platform.http.reply('POST', '/note/deleteByNoteIds', ok(1))
    // A check box fires its change event on a click only while it is connected to a document, so
    // this mount is attached. `setValue` in the other tests dispatches the event itself.
    const { wrapper } = await open({ attached: true })
    await tap(wrapper, '[data-action="batch"]')
    vi.useFakeTimers()
    // The second tap on n1 takes its tick away again, which leaves n3.
    for (const id of ['n1', 'n3', 'n1']) await card(wrapper, id).get('[data-action="tick"]').trigger('click')
    // 600 ms outlasts the half second after which a tapped card would open.
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    expect(platform.router.navigations).toEqual([])
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-action="delete"]')
    expect(sent(platform, '/note/deleteByNoteIds').map((r) => r.body)).toEqual([{ noteIds: ['n3'] }])
  })

  it('deletes the notes ticked before and after a search, and keeps them ticked when the server cannot be reached', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="batch"]')
    // n1 is ticked in the full list, n5 once the search shows n5 alone. Both ids in the first
    // request prove that hiding a card keeps its tick.
    await card(wrapper, 'n1').get('[data-action="tick"] input').setValue(true)
    await wrapper.get('input[type="search"]').setValue('(')
    await card(wrapper, 'n5').get('[data-action="tick"] input').setValue(true)
    platform.http.fail('/note/deleteByNoteIds', 'offline')
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-action="delete"]')
    // Takes the place of the failure registered above. No box is touched in between, so the second
    // request can carry the same ids only if the failed one left the ticks alone.
    platform.http.reply('POST', '/note/deleteByNoteIds', ok(2))
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-action="delete"]')
    expect(sent(platform, '/note/deleteByNoteIds').map((r) => r.body)).toEqual([
      { noteIds: ['n1', 'n5'] },
      { noteIds: ['n1', 'n5'] },
    ])
  })

  it('sends nothing for 删除 with nothing ticked', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-action="batch"]')
    const tick = card(wrapper, 'n1').get('[data-action="tick"] input')
    await tick.setValue(true)
    await tick.setValue(false)
    expect(platform.router.navigations).toEqual([])
    // The confirm is answered in advance, so a delete sent with an empty selection would show up
    // in the last check.
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-action="delete"]')
    expect(lastToast(platform)?.title).toBe('请选择日记')
    expect(sent(platform, '/note/deleteByNoteIds')).toEqual([])
  })
})

describe('recording a note', () => {
  async function openRecorder() {
    // A test that wants another upload answer must register it after calling `openRecorder`, or
    // this one replaces it.
    platform.http.reply('POST', '/note/saveSingleAudio', ok('/velmora/files/notes/new.mp3'))
    const mounted = await open()
    await tap(mounted.wrapper, '[data-action="microphone"]')
    return mounted
  }

  // `stop` is passed in because a recording can end by the stop button, by the time limit or by
  // closing the pop-up. The clock is faked before the tap so that the counting of seconds runs on
  // it; advancing by 0 ms afterwards runs pending promise callbacks and zero-delay timers.
  async function record(wrapper: VueWrapper, ms: number, stop: (w: VueWrapper) => Promise<void>) {
    vi.useFakeTimers()
    await wrapper.get('[data-action="record"]').trigger('click')
    await vi.advanceTimersByTimeAsync(ms)
    await stop(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    vi.useRealTimers()
    await flushPromises()
  }

  const tapStop = async (wrapper: VueWrapper) => wrapper.get('[data-action="stop"]').trigger('click')

  it('refuses a recording stopped within its first second and uploads nothing', async () => {
    const { wrapper } = await openRecorder()
    await record(wrapper, 900, tapStop)
    expect(platform.ui.plainToasts).toEqual(['录音时间过短'])
    expect(platform.http.uploads).toEqual([])
  })

  it('shows the running time and uploads the counted seconds as a note of its own', async () => {
    const { wrapper } = await openRecorder()
    vi.useFakeTimers()
    await wrapper.get('[data-action="record"]').trigger('click')
    // 75 counted seconds show as 01:15 on screen and go to the server as the plain string '75'.
    await vi.advanceTimersByTimeAsync(75_000)
    expect(wrapper.get('[data-text="recorder"]').text()).toBe('01:15')
    await tapStop(wrapper)
    await vi.advanceTimersByTimeAsync(0)
    vi.useRealTimers()
    await flushPromises()
    const [upload] = platform.http.uploads
    expect(upload.query).toEqual({ userId: 'u1', time: '75' })
    expect(upload.files).toEqual([{ name: 'file', uri: `file://${platform.audio.theRecorder.files[0]}` }])
    expect(platform.audio.theRecorder.starts).toEqual([{ format: 'mp3', duration: 600_000 }])
    expect(sent(platform, '/note/selectAllByUserId')).toHaveLength(2)
    expect(wrapper.get('[data-text="recorder"]').text()).toBe('点击录音')
  })

  it('stops and uploads at the 600 s limit, as at a tap on stop', async () => {
    const { wrapper } = await openRecorder()
    // The callback does nothing, so the upload can come from the limit alone.
    await record(wrapper, 600_000, async () => undefined)
    // The limit and the count both run from the start: the last second may not be counted yet.
    expect(platform.http.uploads.map((upload) => Number(upload.query.time))).toEqual([
      expect.toSatisfy((time: number) => time === 599 || time === 600),
    ])
  })

  it('stops and uploads when the pop-up closes while recording', async () => {
    const { wrapper } = await openRecorder()
    await record(wrapper, 3_000, async (w) => w.get('.van-popup__close-icon').trigger('click'))
    expect(platform.http.uploads.map((upload) => upload.query.time)).toEqual(['3'])
  })

  // A refusal with a `msg` has it appended to the toast; the 502 has a plain text body without
  // one, so the bare sentence is shown.
  it.each([
    [{ status: 500, msg: '录音须为MP3格式', data: null }, 200, '录音上传失败:录音须为MP3格式'],
    ['bad gateway', 502, '录音上传失败'],
  ])('tells a refused upload (%s)', async (body, statusCode, toast) => {
    const { wrapper } = await openRecorder()
    platform.http.reply('POST', '/note/saveSingleAudio', body, { statusCode })
    await record(wrapper, 2_000, tapStop)
    expect(platform.ui.plainToasts).toEqual([toast])
    // The one load is that of the mount: a failed upload does not refresh the list.
    expect(sent(platform, '/note/selectAllByUserId')).toHaveLength(1)
  })

  it('tells an upload that never reached the server', async () => {
    const { wrapper } = await openRecorder()
    platform.http.fail('/note/saveSingleAudio', 'offline')
    await record(wrapper, 2_000, tapStop)
    expect(platform.ui.plainToasts).toEqual(['录音上传失败'])
  })

  // Both cases confirm the modal, but just answer 0 leads to the settings; after answer 2 they
  // stay closed. In neither case does the recorder start.
  it.each([
    [2 as const, '系统麦克风已关闭', 0],
    [0 as const, '需要麦克风权限', 1],
  ])('starts nothing without the microphone (answer %s)', async (answer, content, settings) => {
    platform.permissions.requestAnswer = answer
    const { wrapper } = await openRecorder()
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '[data-action="record"]')
    expect(platform.ui.modals.at(-1)?.content).toBe(content)
    expect(platform.permissions.settingsOpened).toBe(settings)
    expect(platform.audio.theRecorder.starts).toEqual([])
  })
})
