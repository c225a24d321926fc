/*
 * Checks when a failed picture choice leads to the dialog about camera and album access.
 * `failPictureChoice` opens a screen with chosen permissions refused, lets the choice fail and
 * hands back the platform, whose dialogs and settings count the tests then read. The tables run it
 * for two screens that differ in their taps and dialog text, and a last test swaps in a page that
 * must stay silent.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AddMsg from '@/pages/login/AddMsg/AddMsg.vue'
import Cloud from '@/pages/cloud/cloud.vue'
import ProfilePage from '@/pages/mine/mine_msg_page/mine_msg_page.vue'
import type { FakePlatform } from '@/platform/fakes'
import type { PermissionKind, PlatformName } from '@/platform/types'
import { fakePhone, ok } from '../components/cloud/cloudList'
import { mountScreen } from '../harness'
import { freshScreenEachTest, tap } from './login/screen'

/** A screen, and what a user does there to start a picture choice. */
const screens = [
  {
    name: 'profile page',
    component: ProfilePage,
    choosePicture: (wrapper: VueWrapper) => wrapper.get('[data-row="avatar"]').trigger('click'),
    content: '当前未开启相机和相册权限,无法获取到您要更换的头像,请您手动开启,权限开启后app会自动重启哦~',
  },
  {
    name: 'cloud tab',
    component: Cloud,
    async choosePicture(wrapper: VueWrapper) {
      await wrapper.get('button[aria-label="upload"]').trigger('click')
      await tap(wrapper, '上传图片')
    },
    content: '当前未开启相机和相册权限,无法获取到上传的图片,请您手动开启,权限开启后app会自动重启哦~',
  },
]

type Screen = (typeof screens)[number]

/** The screen open on `os`; the user starts a picture choice and the camera fails. */
async function failPictureChoice(screen: Screen, os: PlatformName, refused: PermissionKind[]) {
  const platform: FakePlatform = fakePhone(os)
  platform.http.reply('POST', '/picture/select', ok({}))
  // Kinds not named in `refused` keep the grant they had from `fakePhone`.
  for (const kind of refused) platform.permissions.grants[kind] = false
  const { wrapper } = mountScreen(screen.component, { platform })
  await flushPromises()
  // Both answers are set before the user acts: entry 0 of the sheet leads to the photo call, which
  // then fails.
  platform.ui.answerSheet(0)
  platform.media.answerPhoto({ errMsg: 'chooseImage:fail camera refused' })
  await screen.choosePicture(wrapper)
  await flushPromises()
  // A dialog that came up is still unanswered here, so the caller can answer it.
  return platform
}

freshScreenEachTest()

describe.each(screens)('a failed picture choice on the $name', (screen) => {
  // The failure message is the same in each row, so platform and grants alone decide. One refused
  // kind on iOS is not enough, nor are both on Android.
  it.each<[PlatformName, PermissionKind[], boolean]>([
    ['ios', ['camera', 'photoLibrary'], true],
    ['ios', ['camera'], false],
    ['ios', ['photoLibrary'], false],
    ['ios', [], false],
    ['android', ['camera', 'photoLibrary'], false],
  ])('on %s with %j refused: the access dialog shows: %s', async (os, refused, shown) => {
    const platform = await failPictureChoice(screen, os, refused)
    expect(platform.ui.modals).toEqual(shown ? [{ title: '提示', content: screen.content }] : [])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('confirm %s: the app settings page opened %i times', async (confirm, opened) => {
    const platform = await failPictureChoice(screen, 'ios', ['camera', 'photoLibrary'])
    platform.ui.answerModal({ confirm })
    await flushPromises()
    expect(platform.permissions.settingsOpened).toBe(opened)
  })
})

// Only the component is swapped, so the page is driven by the profile page's tap on the avatar
// row.
it('the profile completion page says nothing of access when the choice fails, even on iOS', async () => {
  const platform = await failPictureChoice({ ...screens[0], component: AddMsg }, 'ios', [
    'camera',
    'photoLibrary',
  ])
  expect(platform.ui.modals).toEqual([])
})
