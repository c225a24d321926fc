/*
 * Tests the profile page and the profile completion page, which share rows, an editor for name,
 * age and signature, and the avatar upload. Typed values show in the rows at once but remain a
 * draft: confirming sends them, while cancelling or showing the page again brings back the stored
 * ones. A successful reply becomes the new stored record, and failures leave the old one in place.
 * The tests compare the fake platform's storage, requests and toasts with what is rendered.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { setLanguage } from '@/messages'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { useSharedStore } from '@/store'
import ProfilePage from '@/pages/mine/mine_msg_page/mine_msg_page.vue'
import AddMsg from '@/pages/login/AddMsg/AddMsg.vue'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, lastToast, sent, tap, USER_RECORD } from '../login/screen'

/**
 * The age is 0 on purpose: the row shows it as blank while the editor shows the number.
 */
const STORED = {
  ...USER_RECORD,
  nick_name: 'Ada',
  user_age: 0,
  personal_signature: 'hello',
  face_image: '/velmora/files/avatars/old.png',
}
const PICTURE = '/storage/emulated/0/Velmora/album/me.jpg'

/**
 * Points at the platform of the latest `open`, also for the helpers below, so a test that mounts
 * two screens reaches only the second one's platform through it.
 */
let platform: FakePlatform

/**
 * Defaults to the profile page with the full record. The other screen and altered records are
 * passed in where a test needs them.
 */
function open(screen: Component = ProfilePage, record: object = STORED) {
  platform = createFakePlatform({ storage: { userInfo: record, appbg: 'color1' } })
  return mountScreen(screen, { platform })
}

function row(wrapper: VueWrapper, name: string) {
  return wrapper.get(`[data-row="${name}"]`)
}

/**
 * Uses `find`, so a missing field does not fail here. The failure comes when the test reads the
 * field's element or attributes.
 */
function popupField(wrapper: VueWrapper, name: 'name' | 'age' | 'signature') {
  return wrapper.find<HTMLInputElement>(`[data-field="${name}"]`)
}

/** Whether the editor shows, once its opening or closing animation is over. */
async function expectEditor(wrapper: VueWrapper, open: boolean) {
  // Retries until the expectation holds, because the animation may leave the editor visible for a
  // moment after closing. An editor counts as hidden when it is absent or has `display: none`, so
  // both ways of hiding it are accepted.
  await vi.waitFor(() => {
    const editor = wrapper.find('.profile-edit')
    const hidden = !editor.exists() || /display:\s*none/.test(editor.attributes('style') ?? '')
    expect(!hidden).toBe(open)
  })
}

function stored() {
  return platform.storage.get('userInfo')
}

/** Chooses the picture from the album, as the user does after tapping the avatar row. */
async function chooseAvatar(wrapper: VueWrapper) {
  // The file has to exist before it is picked, since the page later shows the picture from the
  // phone's files.
  await platform.files.write(PICTURE, new Blob(['picture']))
  // Index 1 is 从手机相册选择, the second entry of the sheet. The sheet and picker answers are both
  // prepared before the click that uses them.
  platform.ui.answerSheet(1)
  platform.media.answerPick([PICTURE])
  await row(wrapper, 'avatar').trigger('click')
  await flushPromises()
}

freshScreenEachTest()

describe('profile page: the values', () => {
  it('shows the stored record, the age row blank for 0 while the editor holds 0', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(row(wrapper, 'name').text()).toContain('Ada')
    // An exact match: for an age of 0 the row holds its label and nothing else.
    expect(row(wrapper, 'age').text()).toBe('年龄')
    expect(row(wrapper, 'signature').text()).toContain('hello')
    expect(row(wrapper, 'invitation').text()).toContain('AB12CD')
    expect(row(wrapper, 'avatar').find('img').attributes('src')).toBe('/velmora/files/avatars/old.png')

    await row(wrapper, 'age').trigger('click')
    // The editor keeps the real value, so confirming without touching the age does not turn 0 into
    // a blank.
    expect(popupField(wrapper, 'age').element.value).toBe('0')
  })

  it.each(['name', 'age', 'signature'])(
    'opens the editor with all three fields from the %s row',
    async (name) => {
      const { wrapper } = open()
      await flushPromises()
      // Starting from a closed editor proves that the click on the row is what opens it.
      await expectEditor(wrapper, false)
      await row(wrapper, name).trigger('click')
      expect(popupField(wrapper, 'name').element.value).toBe('Ada')
      expect(popupField(wrapper, 'age').element.value).toBe('0')
      expect(popupField(wrapper, 'signature').element.value).toBe('hello')
    },
  )

  it('changes the row while the name is typed, and 取消 brings the stored one back', async () => {
    const { wrapper } = open()
    await flushPromises()
    await row(wrapper, 'name').trigger('click')
    await popupField(wrapper, 'name').setValue('Grace')
    // The row follows the draft before anything is sent or stored.
    expect(row(wrapper, 'name').text()).toContain('Grace')

    await tap(wrapper, '取消')
    expect(row(wrapper, 'name').text()).toContain('Ada')
    // Neither typing nor cancelling may reach the server.
    expect(platform.http.requests).toEqual([])
  })

  it('limits the signature to 20 characters on the profile page only, and gives "..." placeholders there', async () => {
    // The wrapper is kept in its own variable because the second `open` mounts another screen for
    // the comparison.
    const profile = open().wrapper
    await row(profile, 'name').trigger('click')
    expect(popupField(profile, 'signature').attributes('maxlength')).toBe('20')
    // An undefined attribute means that no limit is set, so the 20 applies to the signature alone.
    expect(popupField(profile, 'name').attributes('maxlength')).toBeUndefined()
    expect(popupField(profile, 'name').attributes('placeholder')).toBe('...')

    const completion = open(AddMsg).wrapper
    await row(completion, 'name').trigger('click')
    expect(popupField(completion, 'signature').attributes('maxlength')).toBeUndefined()
    expect(popupField(completion, 'name').attributes('placeholder')).toBeUndefined()
  })

  it('drops values typed but not confirmed when the page shows again', async () => {
    const { wrapper, page } = open()
    await flushPromises()
    await row(wrapper, 'name').trigger('click')
    await popupField(wrapper, 'name').setValue('Grace')
    // The editor is left open with a draft. Showing the page again reads the stored record and
    // discards what was typed.
    page.hide()
    page.show()
    await flushPromises()
    expect(row(wrapper, 'name').text()).toContain('Ada')
  })
})

describe('profile page: saving the values', () => {
  it('sends the typed and the untouched values, stores the reply and closes the editor', async () => {
    const { wrapper } = open()
    // The reply carries the age as the number 36, while the request below sends the typed string
    // '36'.
    const updated = { ...STORED, nick_name: 'Grace', user_age: 36 }
    platform.http.reply('POST', '/user/update', { status: 200, msg: '', data: updated })
    await flushPromises()
    await row(wrapper, 'name').trigger('click')
    await popupField(wrapper, 'name').setValue('Grace')
    await popupField(wrapper, 'age').setValue('36')
    await tap(wrapper, '确认')

    // The signature was not touched but is sent all the same, so the body holds all three values
    // and the user id.
    expect(sent(platform, '/user/update').map((request) => request.body)).toEqual([
      { id: 'u1', nick_name: 'Grace', personal_signature: 'hello', user_age: '36' },
    ])
    expect(stored()).toEqual(updated)
    // The record lives in two places, the platform's storage and the shared store, and a save must
    // update both.
    expect(useSharedStore().userInfo).toEqual(updated)
    expect(lastToast(platform)).toEqual({ title: '修改成功', icon: 'success' })
    // Closing is animated, hence the waiting helper and not a direct check.
    await expectEditor(wrapper, false)
    expect(row(wrapper, 'name').text()).toContain('Grace')
  })

  it('shows the refusal word for word and keeps the editor open with what was typed', async () => {
    const { wrapper } = open()
    platform.http.reply('POST', '/user/update', { status: 500, msg: '昵称不能为空', data: null })
    await flushPromises()
    await row(wrapper, 'name').trigger('click')
    // An empty name is not stopped by the page. It goes to the server, whose refusal is then shown
    // unchanged.
    await popupField(wrapper, 'name').setValue('')
    await tap(wrapper, '确认')

    expect(lastToast(platform)).toEqual({ title: '昵称不能为空', icon: 'error' })
    // The blank must stay in the field: going back to 'Ada' would throw away the user's input.
    expect(popupField(wrapper, 'name').element.value).toBe('')
    expect(stored()).toEqual(STORED)
  })

  it('changes nothing and says nothing when the server cannot be reached', async () => {
    const { wrapper } = open()
    // No reply arrives at all, so there is no server message to show, and the editor stays open
    // for another try.
    platform.http.fail('/user/update', 'request:fail')
    await flushPromises()
    await row(wrapper, 'name').trigger('click')
    await tap(wrapper, '确认')
    expect(platform.ui.toasts).toEqual([])
    await expectEditor(wrapper, true)
    expect(stored()).toEqual(STORED)
  })
})

describe('profile page: password, invitation and sign-out', () => {
  // `is_new` decides both the title and the page. With "yes" the title is 设置密码 in either language,
  // while with "no" it is translated.
  it.each([
    ['yes', 'zh', '设置密码', '/pages/login/newAddPwd/newAddPwd?userName=13800000000'],
    ['yes', 'en', '设置密码', '/pages/login/newAddPwd/newAddPwd?userName=13800000000'],
    ['no', 'zh', '修改密码', '/pages/mine/changePwd/changePwd?userName=13800000000'],
    ['no', 'en', 'Change password', '/pages/mine/changePwd/changePwd?userName=13800000000'],
  ] as const)('with is_new "%s" in %s reads "%s" and opens %s', async (isNew, language, title, url) => {
    await setLanguage(language)
    const { wrapper } = open(ProfilePage, { ...STORED, is_new: isNew })
    await flushPromises()
    expect(row(wrapper, 'password').text()).toBe(title)
    await row(wrapper, 'password').trigger('click')
    expect(platform.router.navigations).toEqual([{ kind: 'open', url }])
  })

  it('signs out at once: the sign-in page, and no stored record', async () => {
    const { wrapper } = open()
    platform.http.reply('POST', '/user/logout', { status: 200, msg: '', data: null })
    await flushPromises()
    await tap(wrapper, '退出登录')
    // No confirmation dialog comes between the tap and the request.
    expect(platform.ui.modals).toEqual([])
    expect(sent(platform, '/user/logout')).toHaveLength(1)
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/login' }])
    // The stored record is removed, not blanked, so reading it gives undefined.
    expect(stored()).toBeUndefined()
  })

  it('stays signed in when the sign-out is refused', async () => {
    const { wrapper } = open()
    // The sign-out depends on the server's consent: after a refusal the page neither navigates nor
    // clears the record, and it shows no message.
    platform.http.reply('POST', '/user/logout', { status: 500, msg: 'no', data: null })
    await flushPromises()
    await tap(wrapper, '退出登录')
    expect(platform.router.navigations).toEqual([])
    expect(platform.ui.toasts).toEqual([])
    expect(stored()).toEqual(STORED)
  })
})

// Runs the same avatar tests on both screens, so a change to the upload has to hold for each of
// them.
describe.each([
  ['profile page', ProfilePage, '保存中...'],
  ['profile completion', AddMsg, '保存中...'],
])('%s: the avatar', (_name, screen, savingText) => {
  it('uploads the chosen picture with the user id, stores the reply and shows the picture', async () => {
    const { wrapper } = open(screen)
    const updated = { ...STORED, face_image: '/velmora/files/avatars/new.png' }
    platform.http.reply('POST', '/user/upload', { status: 200, msg: '', data: updated })
    await flushPromises()
    await chooseAvatar(wrapper)

    expect(platform.ui.sheets.at(-1)?.itemList).toEqual(['拍摄', '从手机相册选择'])
    // An avatar is a single picture, so the picker is limited to 1.
    expect(platform.media.pickRequests).toEqual([{ count: 1 }])
    expect(platform.http.uploads.map(({ path, files, formData }) => ({ path, files, formData }))).toEqual([
      { path: '/velmora/user/upload', files: [{ name: 'file', uri: PICTURE }], formData: { userId: 'u1' } },
    ])
    expect(platform.ui.loadingOpen).toBe(false)
    expect(lastToast(platform)).toEqual({ title: '修改成功', icon: 'success' })
    // The whole record in the upload's reply replaces the stored one, including the new picture
    // address.
    expect(stored()).toEqual(updated)
    // The chosen picture, shown from the phone's files.
    await vi.waitFor(() => expect(row(wrapper, 'avatar').find('img').attributes('src')).toMatch(/^blob:/))
  })

  it('shows 修改失败 on a refusal, keeping the stored record and the old picture', async () => {
    const { wrapper } = open(screen)
    // The server's reason is not shown. Every failed upload gets the same 修改失败.
    platform.http.reply('POST', '/user/upload', { status: 500, msg: '图片格式不支持', data: null })
    await flushPromises()
    await chooseAvatar(wrapper)

    expect(lastToast(platform)).toEqual({ title: '修改失败', icon: 'error' })
    expect(platform.ui.loadingOpen).toBe(false)
    expect(stored()).toEqual(STORED)
    // The picture just chosen must not stay on screen after a refusal, so the row still shows the
    // stored one.
    expect(row(wrapper, 'avatar').find('img').attributes('src')).toBe('/velmora/files/avatars/old.png')
  })

  // Each case is a function taking the platform, because the platform exists only once `open` has
  // run.
  it.each([
    ['the server cannot be reached', (p: FakePlatform) => p.http.fail('/user/upload', 'uploadFile:fail')],
    ['the reply is no JSON', (p: FakePlatform) => p.http.reply('POST', '/user/upload', '<html>502</html>')],
  ])('closes the loading indicator and says 修改失败 when %s', async (_case, answer) => {
    const { wrapper } = open(screen)
    answer(platform)
    await flushPromises()
    await chooseAvatar(wrapper)
    expect(platform.ui.loadingOpen).toBe(false)
    // Unlike a failed save of the values, which is silent, a failed upload is reported even when
    // the server was never reached.
    expect(lastToast(platform)).toEqual({ title: '修改失败', icon: 'error' })
  })

  it('shows the loading text while the picture uploads', async () => {
    const { wrapper } = open(screen)
    // Takes over the `resolve` of the upload reply, so the loading state lasts until the test
    // answers.
    let answerUpload: (body: object) => void = () => {}
    platform.http.reply('POST', '/user/upload', () => new Promise((resolve) => (answerUpload = resolve)))
    await flushPromises()
    // The helper returns although the upload is unanswered, since flushing does not wait for a
    // promise that is still open.
    await chooseAvatar(wrapper)
    expect(platform.ui.loadingOpen).toBe(true)
    expect(platform.ui.loadingTitle).toBe(savingText)
    answerUpload({ status: 200, msg: '', data: STORED })
    await flushPromises()
    expect(platform.ui.loadingOpen).toBe(false)
  })
})

describe('profile completion', () => {
  // Both buttons lead to the same place. 完成完善 does not save either, as values are saved by
  // confirming in the editor.
  it.each(['跳过', '完成完善'])('%s relaunches at the home tab without saving', async (button) => {
    const { wrapper } = open(AddMsg)
    await flushPromises()
    await tap(wrapper, button)
    // A relaunch, in contrast to the plain opening used by the password row.
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
    expect(platform.http.requests).toEqual([])
  })

  it('has no password, invitation or sign-out rows', async () => {
    const { wrapper } = open(AddMsg)
    await flushPromises()
    // The two screens share their other rows, so this guards against these three appearing on the
    // completion page as well.
    for (const name of ['password', 'invitation', 'sign-out']) {
      expect(wrapper.find(`[data-row="${name}"]`).exists()).toBe(false)
    }
  })

  it('says 修改成功 after a saved update', async () => {
    const { wrapper } = open(AddMsg)
    platform.http.reply('POST', '/user/update', { status: 200, msg: '', data: STORED })
    await flushPromises()
    await row(wrapper, 'name').trigger('click')
    // Confirming with nothing changed still sends the update and is acknowledged like any other
    // save.
    await tap(wrapper, '确认')
    expect(lastToast(platform)).toEqual({ title: '修改成功', icon: 'success' })
  })
})
