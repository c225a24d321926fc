/*
 * Drives the four upload screens, two for pictures and two for documents, against a fake phone and
 * checks what they send, where they navigate and what they tell the user. The order matters:
 * phone() creates the platform, further replies are registered on it, the shared store or document
 * search is seeded, and only then is a screen mounted. Mounting stores the screen and its wrapper
 * in shared variables that the helpers read. Paths chosen on one screen reach the folder pickers
 * through the shared store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setLanguage } from '@/messages'
import type { FakePlatform } from '@/platform/fakes'
import { resetSharedStore, useSharedStore } from '@/store'
import UpShow from '@/pages/cloud/up_show/up_show.vue'
import UpLocation from '@/pages/cloud/up_location/up_location.vue'
import UpBdDoc from '@/pages/cloud/up_bd_doc/up_bd_doc.vue'
import UpBdDocS from '@/pages/cloud/up_bd_doc_s/up_bd_doc_s.vue'
import { mountScreen, type MountedScreen } from '../../harness'
import {
  SUBFOLDERS,
  crumbs,
  enterFolder,
  fakePhone,
  ok,
  sentTo,
  setTick,
  stepBackTo,
  tapButton,
  toastTitles,
} from '../../components/cloud/cloudList'
import { tap } from '../login/screen'

/**
 * Sizes are counted in steps of 1024, matching the page's own arithmetic: 5 * GB free of '10GB'
 * comes out at exactly 50 percent.
 */
const GB = 1024 ** 3
const ALBUM = 'file:///storage/emulated/0/Velmora/album'
const PICTURES = [`${ALBUM}/a.jpg`, `${ALBUM}/b.jpg`, `${ALBUM}/c.jpg`]
const DOWNLOADS = '/storage/emulated/0/Davizazod'
/**
 * A replace, not an open: after a stored upload the transfer list takes the place of the upload
 * screen.
 */
const TRANSFER_LIST = { kind: 'replace', url: '/pages/cloud/transferList/transferList' }

/** The upload reply as JSON text, the inner envelope inside the outer one. */
const uploadReply = (outer: number, inner: number | null, msg = '') =>
  JSON.stringify({
    status: outer,
    msg: outer === 200 ? '' : msg,
    data: inner === null ? null : { status: inner, msg: inner === 200 ? '' : msg, data: '/velmora/files/x' },
  })

/**
 * All three are overwritten as a test goes on. After a second show() the wrapper belongs to the
 * newer screen, while the platform and its upload log stay the same.
 */
let platform: FakePlatform
let screen: MountedScreen
let wrapper: VueWrapper

/**
 * The gauge is computed from spaceSize and freeSpaceNumber, while the text '5GB' stays fixed
 * whatever a test passes. Calling this again starts a new platform and drops replies registered
 * before.
 */
function phone({ spaceSize = '10GB', freeSpaceNumber = 5 * GB } = {}) {
  platform = fakePhone()
  platform.http.reply('POST', '/userspace/select', ok({ freeSpace: '5GB', spaceSize, freeSpaceNumber }))
  // Answers by the id asked for, so entering a folder lists that folder's own children.
  platform.http.reply('POST', '/folder/selectfolder', (request) => ok(SUBFOLDERS[request.query.id]))
  return platform
}

/**
 * Needs phone() first. The flush lets the replies for storage space and folders arrive, so callers
 * get a settled screen.
 */
async function show(component: Component) {
  screen = mountScreen(component, { platform })
  wrapper = screen.wrapper
  await flushPromises()
}

const gauge = () => wrapper.find('footer [role="progressbar"]')
/**
 * Keeps only the three fields under test, so that whole uploads can be compared with toEqual.
 */
const uploads = () => platform.http.uploads.map(({ path, files, formData }) => ({ path, files, formData }))

/** Each upload screen made ready to upload what it uploads, and its upload button. */
const SCREENS = {
  up_show: {
    async open() {
      // A copy, because pictures can be removed on the page and the shared constant must stay
      // whole for later tests.
      useSharedStore().setUpImg([...PICTURES])
      await show(UpShow)
    },
    upload: '上传',
  },
  up_location: {
    async open() {
      useSharedStore().setUpImg([...PICTURES])
      await show(UpLocation)
    },
    upload: '上传',
  },
  up_bd_doc: {
    async open() {
      // Must be set before mounting, since the screen searches as it opens. The document is then
      // ticked, because this screen refuses to upload with nothing chosen.
      platform.plugins.docSearch.found = { 2: [`${DOWNLOADS}/a.pdf`] }
      await show(UpBdDoc)
      await setTick(wrapper, '[role="button"]')
    },
    upload: '上传',
  },
  up_bd_doc_s: {
    async open() {
      useSharedStore().setUpDocS([`${DOWNLOADS}/a.pdf`])
      await show(UpBdDocS)
    },
    upload: '确认',
  },
}

beforeEach(async () => {
  resetSharedStore()
  await setLanguage('zh')
})

describe('upload replies: each screen trusts its own envelope', () => {
  it.each([
    ['up_show', 200, 200, 'stored'],
    ['up_show', 200, 500, '空间不足'],
    ['up_show', 500, null, '空间不足'],
    ['up_location', 200, 200, 'stored'],
    // The folder pickers read the outer envelope only.
    ['up_location', 200, 500, 'stored'],
    ['up_location', 500, null, '空间不足'],
    ['up_bd_doc', 200, 200, 'stored'],
    ['up_bd_doc', 200, 500, '空间不足'],
    ['up_bd_doc', 500, null, '空间不足'],
    ['up_bd_doc_s', 200, 200, 'stored'],
    ['up_bd_doc_s', 200, 500, 'stored'],
    ['up_bd_doc_s', 500, null, '空间不足'],
  ] as const)('%s with outer %s and inner %s: %s', async (name, outer, inner, outcome) => {
    phone()
    // Outer 200 with inner 500 puts the message in the inner envelope; outer 500 with inner null
    // puts it in the outer one. The same text is expected either way, so the screen has to read it
    // from the right level.
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(outer, inner, '空间不足'))
    await SCREENS[name].open()
    await tapButton(wrapper, SCREENS[name].upload)

    if (outcome === 'stored') {
      expect(platform.router.navigations).toEqual([TRANSFER_LIST])
      expect(toastTitles(platform)).toEqual([])
    } else {
      expect(platform.router.navigations).toEqual([])
      expect(platform.ui.toasts.at(-1)).toMatchObject({ title: outcome, icon: 'error' })
      // The mask is down: the page can be used again.
      expect(wrapper.find('[role="status"], .download-mask').exists()).toBe(false)
    }
  })

  it.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])(
    '%s takes its mask down and says nothing when no reply comes',
    async (name) => {
      phone()
      platform.http.fail('/upload/uploadfile', 'uploadFile:fail network error')
      await SCREENS[name].open()
      await tapButton(wrapper, SCREENS[name].upload)
      // Proves the upload was really attempted; otherwise the missing toast and navigation would
      // also fit a button that did nothing.
      expect(platform.http.uploads).toHaveLength(1)
      expect(toastTitles(platform)).toEqual([])
      expect(platform.router.navigations).toEqual([])
      expect(wrapper.find('[role="status"], .download-mask').exists()).toBe(false)
    },
  )
})

describe('picture upload page', () => {
  // The gauge shows the used share, not the free one: 500MB with 125MB free gives 375 / 500 = 75
  // percent.
  it.each([
    ['10GB', 5 * GB, '50'],
    ['500MB', 125 * 1024 * 1024, '75'],
    // An unknown unit leaves the bar where it started; the free space still shows.
    ['10TB', 5 * GB, '0'],
  ])('with %s and %d bytes free the gauge shows %s percent', async (spaceSize, freeSpaceNumber, percent) => {
    phone({ spaceSize, freeSpaceNumber })
    await SCREENS.up_show.open()
    expect(sentTo(platform, '/userspace/select')[0].query).toEqual({ userId: 'u1' })
    expect(gauge().attributes('aria-valuenow')).toBe(percent)
    expect(wrapper.text()).toContain('可用空间：5GB')
  })

  it('uploads every picture into the root folder, one part each from file0, also for one picture', async () => {
    phone()
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200))
    await SCREENS.up_show.open()
    await tapButton(wrapper, '上传')
    // The exact comparison of the list shows that three pictures travel as three parts of one
    // request, not as three requests.
    expect(uploads()).toEqual([
      {
        path: '/velmora/upload/uploadfile',
        files: PICTURES.map((uri, index) => ({ name: `file${index}`, uri })),
        formData: { folder_path: '/u1', folderId: 'f1', userId: 'u1' },
      },
    ])

    // Seeds the store again and mounts a second screen on the same platform, which is why its
    // request is found at index 1.
    useSharedStore().setUpImg([PICTURES[0]])
    await show(UpShow)
    await tapButton(wrapper, '上传')
    expect(uploads()[1].files).toEqual([{ name: 'file0', uri: PICTURES[0] }])
  })

  it('names the parts by the remaining pictures after a removal', async () => {
    phone()
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200))
    await SCREENS.up_show.open()
    // Removes a.jpg, so b.jpg becomes file0 and c.jpg file1. Part names follow the current
    // position and leave no gap.
    await wrapper.findAll('button[aria-label="remove"]')[0].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('button[aria-label="remove"]')).toHaveLength(2)
    await tapButton(wrapper, '上传')
    expect(uploads()[0].files).toEqual([
      { name: 'file0', uri: PICTURES[1] },
      { name: 'file1', uri: PICTURES[2] },
    ])
  })

  it('goes back to the cloud tab as the last picture goes', async () => {
    phone()
    await SCREENS.up_show.open()
    // Checked before each removal, so going back with one or two pictures left would fail. Only
    // after the third click may the single navigation appear.
    for (let left = 3; left > 0; left--) {
      expect(platform.router.navigations).toEqual([])
      await wrapper.find('button[aria-label="remove"]').trigger('click')
      await flushPromises()
    }
    expect(platform.router.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('keeps the pictures after a refusal, so the upload can be repeated at once', async () => {
    phone()
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 500, '空间不足'))
    await SCREENS.up_show.open()
    await tapButton(wrapper, '上传')
    // Tapped again without reopening the page. The second request carrying three files shows that
    // the refusal neither emptied the selection nor left the button blocked.
    await tapButton(wrapper, '上传')
    expect(uploads().map((upload) => upload.files.length)).toEqual([3, 3])
  })

  it('opens the folder picker above itself', async () => {
    phone()
    await SCREENS.up_show.open()
    await tap(wrapper, '我的云盘相册')
    // Opened on top and not as a replacement, which fits the picture picker's cancel going back by
    // one.
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/cloud/up_location/up_location' },
    ])
  })
})

describe.each([
  ['picture folder picker', 'up_location', UpLocation, '上传', PICTURES, '取消', { kind: 'back', delta: 1 }],
  [
    'document folder picker',
    'up_bd_doc_s',
    UpBdDocS,
    '确认',
    [`file://${DOWNLOADS}/a.pdf`],
    '取消',
    { kind: 'replace', url: '/pages/cloud/up_bd_doc/up_bd_doc' },
  ],
] as const)('%s', (_name, key, component, uploadText, sentFiles, cancelText, onCancel) => {
  async function open() {
    phone()
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200))
    await SCREENS[key].open()
  }

  it('uploads into the root folder when no folder was entered', async () => {
    await open()
    // The picker lists the root folder f1 by itself on opening, and the same id is the upload
    // target until a folder is entered.
    expect(sentTo(platform, '/folder/selectfolder')[0].query).toEqual({ id: 'f1' })
    await tapButton(wrapper, uploadText)
    expect(uploads()[0]).toEqual({
      path: '/velmora/upload/uploadfile',
      files: sentFiles.map((uri, index) => ({ name: `file${index}`, uri })),
      formData: { folder_path: '/u1', folderId: 'f1', userId: 'u1' },
    })
  })

  it('uploads into the folder entered', async () => {
    await open()
    await enterFolder(wrapper, 'Alpha')
    await enterFolder(wrapper, 'Beta')
    await tapButton(wrapper, uploadText)
    // The path is built from the names walked through, while the id is that of the deepest folder
    // only: Alpha then Beta gives /u1/Alpha/Beta with 'fb'.
    expect(uploads()[0].formData).toEqual({ folder_path: '/u1/Alpha/Beta', folderId: 'fb', userId: 'u1' })
  })

  it('after entering three folders and tapping the second tag lists the first one and uploads there', async () => {
    await open()
    await enterFolder(wrapper, 'Alpha')
    await enterFolder(wrapper, 'Beta')
    await enterFolder(wrapper, 'Gamma')
    // Tapping a tag leaves that folder as well as those below it. From Alpha, Beta, Gamma a tap on
    // Beta keeps only Alpha, shows Beta as an entry again and makes 'fa' the target.
    await stepBackTo(wrapper, 'Beta')
    expect(crumbs(wrapper)).toEqual(['Alpha'])
    expect(wrapper.text()).toContain('Beta')
    await tapButton(wrapper, uploadText)
    expect(uploads()[0].formData).toEqual({ folder_path: '/u1/Alpha', folderId: 'fa', userId: 'u1' })
  })

  it('starts again at the root whenever it shows', async () => {
    await open()
    await enterFolder(wrapper, 'Alpha')
    // Hides and shows the same mounted page, so the reset must come from the page's show event and
    // not from a new mount.
    screen.page.hide()
    screen.page.show()
    await flushPromises()
    expect(crumbs(wrapper)).toEqual([])
    await tapButton(wrapper, uploadText)
    expect(uploads()[0].formData).toMatchObject({ folderId: 'f1', folder_path: '/u1' })
  })

  it('leaves on cancel', async () => {
    await open()
    await tapButton(wrapper, cancelText)
    expect(platform.router.navigations).toEqual([onCancel])
  })
})

describe('local document list', () => {
  // Keyed by the kind number the search is called with. Kinds 1 and 3 are left out so that a
  // search without a result is covered too.
  const DOCS = {
    0: [`${DOWNLOADS}/minutes.docx`],
    2: [`${DOWNLOADS}/report.final.pdf`, '/storage/emulated/0/Documents/scan.pdf'],
    4: ['/storage/emulated/0/Documents/deck.pptx'],
  }

  async function open() {
    phone()
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200))
    platform.plugins.docSearch.found = DOCS
    await show(UpBdDoc)
  }

  // Compares the whole text, unlike a substring search, so the full file name including its type
  // has to be given. It reads the current wrapper at each call.
  const rowNamed = (name: string) => wrapper.findAll('[role="button"]').find((node) => node.text() === name)!

  async function tick(name: string, on = true) {
    await rowNamed(name).find('input[type="checkbox"]').setValue(on)
    await flushPromises()
  }

  it('asks for the five kinds and shows what each found, kinds without documents showing nothing', async () => {
    await open()
    expect(platform.plugins.docSearch.searches).toEqual([0, 1, 2, 3, 4])
    const rows = wrapper.findAll('[role="button"]')
    // Rows follow the order of the kinds, and within a kind the order found. In 'report.final.pdf'
    // only the last part decides the picture; the inner dot stays in the name.
    expect(rows.map((node) => node.text())).toEqual([
      'minutes.docx',
      'report.final.pdf',
      'scan.pdf',
      'deck.pptx',
    ])
    expect(rows.map((node) => node.find('img').attributes('src')?.split('/').pop())).toEqual([
      'word.svg',
      'ppt.svg',
      'ppt.svg',
      'ppt.svg',
    ])
  })

  it('starts the bar at 30% until the server answers', async () => {
    phone()
    // This promise never settles, which holds the screen in its waiting state. It has to follow
    // phone(), whose own reply for this path it replaces, and precede the mount.
    platform.http.reply('POST', '/userspace/select', () => new Promise(() => {}))
    await show(UpBdDoc)
    expect(gauge().attributes('aria-valuenow')).toBe('30')
  })

  it.each(['上传', '我的云盘文档'])(
    '“%s” with nothing ticked asks for files and sends nothing',
    async (button) => {
      await open()
      // Both buttons need a selection: the upload has nothing to send, and the folder picker would
      // open without documents.
      await tap(wrapper, button)
      expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请选择上传文件', icon: 'error' })
      expect(platform.http.uploads).toEqual([])
      expect(platform.router.navigations).toEqual([])
    },
  )

  it('uploads only what stays ticked, in the order ticked, from file0', async () => {
    await open()
    await tick('scan.pdf')
    await tick('minutes.docx')
    await tick('deck.pptx')
    await tick('scan.pdf', false)
    expect(useSharedStore().up_doc_s).toEqual([
      `${DOWNLOADS}/minutes.docx`,
      '/storage/emulated/0/Documents/deck.pptx',
    ])
    await tapButton(wrapper, '上传')
    expect(uploads()[0]).toEqual({
      path: '/velmora/upload/uploadfile',
      files: [
        { name: 'file0', uri: `file://${DOWNLOADS}/minutes.docx` },
        { name: 'file1', uri: 'file:///storage/emulated/0/Documents/deck.pptx' },
      ],
      formData: { folder_path: '/u1', folderId: 'f1', userId: 'u1' },
    })
  })

  it('makes way for the folder picker, which uploads the same ticked documents', async () => {
    await open()
    await tick('report.final.pdf')
    await tap(wrapper, '我的云盘文档')
    expect(platform.router.navigations).toEqual([
      { kind: 'replace', url: '/pages/cloud/up_bd_doc_s/up_bd_doc_s' },
    ])
    // The picker is mounted by hand on the same platform and without seeding the store, so the
    // document it uploads can only come from the tick made on the list.
    await show(UpBdDocS)
    await tapButton(wrapper, '确认')
    expect(uploads()[0].files).toEqual([{ name: 'file0', uri: `file://${DOWNLOADS}/report.final.pdf` }])
  })

  it('searches again after documents are added from the computer', async () => {
    await open()
    platform.plugins.docSearch.addFromComputer = async () => ['/storage/emulated/0/Documents/new.txt']
    // Set before the tap, so the new search already finds the added file under kind 3, which was
    // empty so far.
    platform.plugins.docSearch.found = { ...DOCS, 3: ['/storage/emulated/0/Documents/new.txt'] }
    await tapButton(wrapper, '从电脑添加文件')
    // The second run covers all five kinds again rather than only the kind of the added file.
    expect(platform.plugins.docSearch.searches).toEqual([0, 1, 2, 3, 4, 0, 1, 2, 3, 4])
    expect(wrapper.text()).toContain('new.txt')
  })
})
