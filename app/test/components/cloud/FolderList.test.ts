/*
 * Drives the folder list on a fake phone through a small tree of folders: moving in and out,
 * ticking, deleting, moving, renaming and creating. The server's listing is answered from a table
 * by the folder id asked for, so the sequence of listing requests tells both where the user went
 * and when the list reloaded. Selections meant for the move page are checked in the shared store,
 * the rest in the requests, toasts and dialogs.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { CloudDoc, CloudPicture, FolderContents } from '@/api/cloud'
import FolderList from '@/components/cloud/FolderList.vue'
import type { FakePlatform } from '@/platform/fakes'
import { useSharedStore } from '@/store'
import {
  crumbs,
  fakePhone,
  folder,
  freshScreenEachTest,
  hasButton,
  mountList,
  ok,
  refused,
  sentTo,
  setTick,
  stepBackTo,
  tapButton,
  toastTitles,
} from './cloudList'

const TIME = new Date(2020, 2, 8, 9, 5, 7).getTime()

const doc = (id: string, docName: string, docType: string, folderId = 'f1'): CloudDoc => ({
  id,
  docName,
  docType,
  docPath: `/velmora/files/${id}${docType}`,
  folderId,
  creationTime: TIME,
})
/**
 * The thumbnail has a path of its own, so a rename that sends the full picture's path in its place
 * fails.
 */
const picture = (id: string, picName: string, ext = '.jpg'): CloudPicture => ({
  id,
  picName,
  picPath: `/velmora/files/${id}${ext}`,
  picSmallPath: `/velmora/files/${id}-small${ext}`,
  creationTime: TIME,
})

/**
 * Alpha lies in the root f1 and Beta inside Alpha, which gives the breadcrumb tests two levels to
 * go down and up.
 */
const A = folder('fa', 'Alpha', 'f1', '/u1/Alpha', TIME)
const B = folder('fb', 'Beta', 'fa', '/u1/Alpha/Beta', TIME)
// A folder whose name ends like a document: it is still renamed as a folder.
const DOTTED = folder('fd', 'notes.pdf', 'f1', '/u1/notes.pdf', TIME)

/**
 * Keyed by folder id. The dotted folder has no entry, as no test enters it.
 */
const CONTENTS: Record<string, FolderContents> = {
  f1: {
    folders: [A, DOTTED],
    documents: [doc('d1', 'budget', '.xlsx')],
    pictures: [picture('p1', 'beach', '.png')],
  },
  fa: { folders: [B], documents: [doc('d2', 'plan', '.docx', 'fa')], pictures: [] },
  fb: { folders: [], documents: [], pictures: [picture('p2', 'lake')] },
}

let platform: FakePlatform
let wrapper: VueWrapper

async function open(contents: Record<string, FolderContents> = CONTENTS) {
  platform = fakePhone()
  // One reply serves all levels, since it looks up the id in the request's query each time.
  platform.http.reply('POST', '/folder/select', (request) => ok(contents[request.query.id]))
  wrapper = (await mountList(FolderList, platform)).wrapper
}

const row = (id: string) => `[data-item="${id}"]`
/**
 * The ids in the order shown on the screen, so comparing them also checks the sorting by kind.
 */
const shownIds = () => wrapper.findAll('[data-item]').map((node) => node.attributes('data-item'))
/**
 * The folder ids asked for, oldest first: ['f1', 'fa', 'fa'] means the root, then Alpha, then a
 * reload of Alpha.
 */
const listed = () => sentTo(platform, '/folder/select').map((request) => request.query.id)

async function enter(id: string) {
  await wrapper.find(row(id)).trigger('click')
  await flushPromises()
}

/**
 * Asserts that the dialog exists and names it, so a missing one fails with a readable message and
 * not later on an empty wrapper.
 */
function dialog(title: string) {
  const found = wrapper.find(`[aria-label="${title}"]`)
  expect(found.exists(), `a dialog "${title}"`).toBe(true)
  return found
}

/**
 * A closed dialog may stay in the page hidden by its display style, so being found does not yet
 * mean being open.
 */
function dialogOpen(title: string): boolean {
  const found = wrapper.find(`[aria-label="${title}"]`)
  return found.exists() && (found.element as HTMLElement).style.display !== 'none'
}

async function fillDialog(title: string, name: string) {
  await dialog(title).find('input').setValue(name)
}

/**
 * Searches the buttons of the one dialog, because others on the page can bear the same text, as
 * "取消" does in the selection bar.
 */
async function tapInDialog(title: string, text: string) {
  const button = dialog(title)
    .findAll('button')
    .find((node) => node.text() === text)
  await button!.trigger('click')
  await flushPromises()
}

freshScreenEachTest()

describe('folder list: the folder shown', () => {
  it('starts at the root: folders, then documents (name without type), then pictures, each with its time', async () => {
    await open()
    expect(listed()).toEqual(['f1'])
    expect(shownIds()).toEqual(['fa', 'fd', 'd1', 'p1'])
    expect(wrapper.find(row('d1')).text()).toContain('budget')
    // Unlike the document list, this one shows the name without its type.
    expect(wrapper.find(row('d1')).text()).not.toContain('.xlsx')
    expect(wrapper.find(row('p1')).text()).toContain('2020-3-8 9:5:7')
    expect(crumbs(wrapper)).toEqual([])
  })

  it('enters a folder on a tap and steps back through the breadcrumb tags', async () => {
    await open()
    await enter('fa')
    await enter('fb')
    expect(crumbs(wrapper)).toEqual(['Alpha', 'Beta'])
    expect(shownIds()).toEqual(['p2'])

    // A tap on a tag leaves that folder and shows its parent: "Beta" leads back to Alpha's
    // contents, and "Alpha" to the root.
    await stepBackTo(wrapper, 'Beta')
    expect(crumbs(wrapper)).toEqual(['Alpha'])
    expect(shownIds()).toEqual(['fb', 'd2'])

    await stepBackTo(wrapper, 'Alpha')
    expect(crumbs(wrapper)).toEqual([])
    expect(shownIds()).toEqual(['fa', 'fd', 'd1', 'p1'])
    // The steps back ask the server again, so nothing is shown from an earlier listing.
    expect(listed()).toEqual(['f1', 'fa', 'fb', 'fa', 'f1'])
  })

  it('opens nothing on a tap on a document or a picture, nor on a folder in selection mode', async () => {
    await open()
    await enter('d1')
    await enter('p1')
    // From here a tap on a folder no longer enters it, so the listing stays at the single request
    // from opening.
    await setTick(wrapper, row('d1'))
    await enter('fa')
    expect(listed()).toEqual(['f1'])
  })

  it('keeps its rows when the listing is refused', async () => {
    await open()
    // Takes the place of the reply registered on opening, so the root is listed and the next
    // request is refused.
    platform.http.reply('POST', '/folder/select', refused('busy'))
    await enter('fa')
    expect(shownIds()).toEqual(['fa', 'fd', 'd1', 'p1'])
  })
})

describe('folder list: selection mode', () => {
  it('hides the tab bar while anything is ticked; cancel unticks everything', async () => {
    await open()
    await setTick(wrapper, row('fa'))
    expect(platform.router.tabBar.hidden).toBe(true)
    expect(hasButton(wrapper, '移动')).toBe(true)

    await tapButton(wrapper, '取消')
    expect(platform.router.tabBar.hidden).toBe(false)
    expect(hasButton(wrapper, '移动')).toBe(false)
    // The ticks themselves must be gone, not just the buttons of the selection bar.
    expect(wrapper.findAll('input[type="checkbox"]:checked')).toHaveLength(0)
  })

  it('deletes folders, documents and pictures in one recovery call and reloads', async () => {
    await open()
    platform.http.reply('POST', '/folder/recovery', ok(null))
    await tapTickAll()
    await tapButton(wrapper, '删除')
    // Folders, documents and pictures share one map from id to path; the request does not say
    // which kind an entry is.
    expect(sentTo(platform, '/folder/recovery').map((request) => request.body)).toEqual([
      {
        map: {
          fa: '/u1/Alpha',
          fd: '/u1/notes.pdf',
          d1: '/velmora/files/d1.xlsx',
          p1: '/velmora/files/p1.png',
        },
        state: 'mainRecovery',
      },
    ])
    expect(toastTitles(platform)).toEqual(['删除成功'])
    expect(listed()).toEqual(['f1', 'f1'])
    expect(platform.router.tabBar.hidden).toBe(false)
  })

  it('ends selection mode after a refused delete too, showing the server’s reason', async () => {
    await open()
    platform.http.reply('POST', '/folder/recovery', refused('回收站已满'))
    await setTick(wrapper, row('d1'))
    await tapButton(wrapper, '删除')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '回收站已满', icon: 'error' })
    expect(hasButton(wrapper, '删除')).toBe(false)
    // No second listing: nothing was deleted, so there is nothing to reload.
    expect(listed()).toEqual(['f1'])
  })

  // The single tick brings up selection mode, in which "全选" then takes in the rest.
  async function tapTickAll() {
    await setTick(wrapper, row('fa'))
    await tapButton(wrapper, '全选')
  }

  it('hands the selection and the ticked folders’ ids to the store before asking for the move page', async () => {
    await open()
    await setTick(wrapper, row('fa'))
    await setTick(wrapper, row('d1'))
    await tapButton(wrapper, '移动')
    const store = useSharedStore()
    // The map holds all the ticked items, the id list the folders alone. Both have to be in the
    // store by the time the event is emitted, since the event carries the user on to the move
    // page.
    expect(store.mapListMove).toEqual({ fa: '/u1/Alpha', d1: '/velmora/files/d1.xlsx' })
    expect(store.mapListMove_id).toEqual(['fa'])
    expect(wrapper.findComponent(FolderList).emitted('move_btn')).toHaveLength(1)
  })

  // Select all also gathers the ids of both folders. If cancel left them behind, the move of one
  // document would take folders along.
  it('sends no folder ids after select all, cancel and one ticked document', async () => {
    await open()
    await tapTickAll()
    await tapButton(wrapper, '取消')
    await setTick(wrapper, row('d1'))
    await tapButton(wrapper, '移动')
    expect(useSharedStore().mapListMove).toEqual({ d1: '/velmora/files/d1.xlsx' })
    expect(useSharedStore().mapListMove_id).toEqual([])
  })

  it('keeps the selection through a step back', async () => {
    await open()
    await enter('fa')
    await setTick(wrapper, row('d2'))
    // Stepping back to the root takes d2 off the screen, yet its path must still reach the store.
    // The selection therefore has to keep the paths itself and cannot look them up in the rows
    // shown.
    await stepBackTo(wrapper, 'Alpha')
    await tapButton(wrapper, '移动')
    expect(useSharedStore().mapListMove).toEqual({ d2: '/velmora/files/d2.docx' })
  })
})

describe('folder list: rename', () => {
  // The kind of the ticked item decides the dialog, the address and the shape of the body.
  // Documents and pictures send the folder holding them, a folder sends just its own id and path,
  // and a picture adds its thumbnail. The key foderId is part of the request as it stands.
  it.each([
    {
      kind: 'a folder',
      id: 'fa',
      title: '文件夹改名',
      path: '/folder/updatename',
      body: { folderId: 'fa', folderName: 'New', folderPath: '/u1/Alpha' },
    },
    {
      kind: 'a folder named like a PDF',
      id: 'fd',
      title: '文件夹改名',
      path: '/folder/updatename',
      body: { folderId: 'fd', folderName: 'New', folderPath: '/u1/notes.pdf' },
    },
    {
      kind: 'a spreadsheet',
      id: 'd1',
      title: '文档改名',
      path: '/document/updatename',
      body: { docId: 'd1', docName: 'New', docPath: '/velmora/files/d1.xlsx', folderId: 'f1' },
    },
    {
      kind: 'a PNG picture',
      id: 'p1',
      title: '图片改名',
      path: '/picture/updatename',
      body: {
        foderId: 'f1',
        picId: 'p1',
        picName: 'New',
        picPath: '/velmora/files/p1.png',
        picSmallPath: '/velmora/files/p1-small.png',
      },
    },
  ])('renames $kind through $path', async ({ id, title, path, body }) => {
    await open()
    platform.http.reply('POST', path, ok(null))
    await setTick(wrapper, row(id))
    await tapButton(wrapper, '重命名')
    await fillDialog(title, 'New')
    await tapButton(wrapper, '确认')

    // Gathers the renames of all kinds, so an extra one sent to another kind's address would be
    // noticed too.
    expect(platform.http.requests.filter((request) => request.path.endsWith('updatename'))).toMatchObject([
      { method: 'POST', path: `/velmora${path}`, body },
    ])
    expect(toastTitles(platform)).toEqual(['修改成功'])
    expect(listed()).toEqual(['f1', 'f1'])
    expect(hasButton(wrapper, '重命名')).toBe(false)
    expect(platform.router.tabBar.hidden).toBe(false)
  })

  it('sends the thumbnail of the one picture after select all in a folder holding only it', async () => {
    await open()
    platform.http.reply('POST', '/picture/updatename', ok(null))
    await enter('fa')
    await enter('fb')
    // Select all after the tick still leaves one item, so a rename is allowed, and the thumbnail's
    // path must survive the second way of selecting. The folder sent is the one shown, fb, as the
    // picture's own record names none.
    await setTick(wrapper, row('p2'))
    await tapButton(wrapper, '全选')
    await tapButton(wrapper, '重命名')
    await fillDialog('图片改名', 'Lakeside')
    await tapInDialog('图片改名', '确认')
    expect(sentTo(platform, '/picture/updatename')[0].body).toMatchObject({
      foderId: 'fb',
      picSmallPath: '/velmora/files/p2-small.jpg',
    })
  })

  it('asks for exactly one item', async () => {
    await open()
    await setTick(wrapper, row('fa'))
    await setTick(wrapper, row('d1'))
    await tapButton(wrapper, '重命名')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请选中一项进行改名', icon: 'error' })
    // With two items ticked no dialog is opened, whichever kind came first.
    expect(wrapper.find('[aria-label="文件夹改名"]').exists()).toBe(false)
  })

  it('sends no empty name, and keeps dialog, name and selection when the server refuses', async () => {
    await open()
    platform.http.reply('POST', '/document/updatename', refused('名字已存在'))
    await setTick(wrapper, row('d1'))
    await tapButton(wrapper, '重命名')
    // A name of spaces alone counts as empty.
    await fillDialog('文档改名', '   ')
    await tapInDialog('文档改名', '确认')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请输入名字', icon: 'error' })
    expect(sentTo(platform, '/document/updatename')).toEqual([])

    await fillDialog('文档改名', 'budget')
    await tapInDialog('文档改名', '确认')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '名字已存在', icon: 'error' })
    // After a refusal the user can correct the name and confirm again: the dialog is open, the
    // text is there and the item is still ticked.
    expect((dialog('文档改名').find('input').element as HTMLInputElement).value).toBe('budget')
    expect(dialogOpen('文档改名')).toBe(true)
    expect(hasButton(wrapper, '重命名')).toBe(true)
  })
})

describe('folder list: new folder', () => {
  it('creates the folder in the folder shown, reloads it and closes the dialog', async () => {
    await open()
    platform.http.reply('POST', '/folder/create', ok(null))
    // Entering Alpha first makes the parent id differ from the root, so a folder created in the
    // wrong place is noticed.
    await enter('fa')
    await tapButton(wrapper, '新建文件夹')
    await fillDialog('新建文件夹', 'Reports')
    await tapInDialog('新建文件夹', '确认')
    expect(sentTo(platform, '/folder/create').map((request) => request.body)).toEqual([
      { folderName: 'Reports', parentId: 'fa', userId: 'u1' },
    ])
    expect(toastTitles(platform)).toEqual(['创建成功'])
    expect(listed()).toEqual(['f1', 'fa', 'fa'])
    expect(dialogOpen('新建文件夹')).toBe(false)
  })

  it('asks for a name before sending, and shows the server’s reason for a refusal', async () => {
    await open()
    platform.http.reply('POST', '/folder/create', refused('文件夹已存在'))
    await tapButton(wrapper, '新建文件夹')
    await tapInDialog('新建文件夹', '确认')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请输入文件夹名字', icon: 'error' })
    // A missing name keeps the dialog open for another try, while a refusal by the server, further
    // down, closes it.
    expect(dialogOpen('新建文件夹')).toBe(true)
    expect(sentTo(platform, '/folder/create')).toEqual([])

    await fillDialog('新建文件夹', 'Alpha')
    await tapInDialog('新建文件夹', '确认')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '文件夹已存在', icon: 'error' })
    expect(dialogOpen('新建文件夹')).toBe(false)
  })

  it('clears the name on cancel', async () => {
    await open()
    await tapButton(wrapper, '新建文件夹')
    await fillDialog('新建文件夹', 'Draft')
    await tapInDialog('新建文件夹', '取消')
    await tapButton(wrapper, '新建文件夹')
    // Cancel empties the field here, whereas the document list's rename dialog keeps what was
    // typed.
    expect((dialog('新建文件夹').find('input').element as HTMLInputElement).value).toBe('')
  })
})
