/*
 * Exercises two test screens on a fake phone: one picks pictures and opens the crop view after a
 * delay, the other runs camera, crop and enhancement in a row and uploads one file of each stage.
 * A test mounts its screen with open, then answers the sheet, the album and the file plugin in the
 * order the screen calls them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fakes'
import CropTest from '@/pages/Img_tool_page/test.vue'
import ToolTest from '@/pages/index/toolTest/toolTest.vue'
import { mountScreen } from '../../harness'
import { fakePhone, tapButton } from '../../components/cloud/cloudList'
import { freshScreenEachTest } from '../login/screen'

freshScreenEachTest()

const ALBUM = '/storage/emulated/0/Velmora/album'

let platform: FakePlatform
let wrapper: VueWrapper

async function open(component: typeof CropTest) {
  platform = fakePhone()
  wrapper = mountScreen(component, { platform }).wrapper
  await flushPromises()
}

const fileUtil = () => platform.plugins.fileUtil

describe('the crop test page', () => {
  // The album is told to answer two pictures in both rows, yet with a limit of 1 only the first of
  // them reaches the crop view.
  it.each([
    ['裁剪1张', 1, [`${ALBUM}/a.jpg`]],
    ['裁剪多张', 10, [`${ALBUM}/a.jpg`, `${ALBUM}/b.jpg`]],
  ])('%s picks up to %i and crops %j one second after the choice', async (button, count, cropped) => {
    vi.useFakeTimers()
    await open(CropTest)
    for (const path of [`${ALBUM}/a.jpg`, `${ALBUM}/b.jpg`]) platform.media.sizes.set(path, 10)
    // Sheet answers are positions counted from 0, so 1 takes '从手机相册选择'. The answers are queued
    // before the tap that uses them up.
    platform.ui.answerSheet(1)
    platform.media.answerPick([`${ALBUM}/a.jpg`, `${ALBUM}/b.jpg`])
    await tapButton(wrapper, button)
    expect(platform.ui.sheets[0].itemList).toEqual(['拍摄', '从手机相册选择'])
    expect(platform.media.pickRequests).toEqual([{ count }])
    await vi.advanceTimersByTimeAsync(999)
    expect(fileUtil().callsOf('showCutView')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fileUtil().callsOf('showCutView')).toEqual([{ imgList: cropped }])
  })

  it('does nothing when the chooser is cancelled', async () => {
    vi.useFakeTimers()
    await open(CropTest)
    platform.ui.answerSheet(null)
    await tapButton(wrapper, '裁剪多张')
    // Twice the one-second delay, so a crop view that was merely waiting for its timer would have
    // shown up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fileUtil().calls).toEqual([])
  })
})

describe('the camera and filter test page', () => {
  it('拍照+裁剪+图像处理 keeps the first photograph, the first cropped picture and the sharpened one in the root folder', async () => {
    await open(ToolTest)
    platform.http.reply('POST', '/upload/uploadfile', JSON.stringify({ status: 200, msg: '', data: {} }))
    await tapButton(wrapper, '拍照+裁剪+图像处理')
    expect(fileUtil().callsOf('openCamera')).toEqual([{ count: 10 }])
    // Each answer lets the screen make its next plugin call, so the three answers must follow this
    // order, with a flush after each.
    fileUtil().answer('openCamera', ['/p/1.jpg', '/p/2.jpg'])
    await flushPromises()
    fileUtil().answer('showCutView', { state: 0, data: ['/p/1c.jpg', '/p/2c.jpg'] })
    await flushPromises()
    expect(fileUtil().callsOf('getHandledImageList')).toEqual([{ imgList: ['/p/1c.jpg', '/p/2c.jpg'] }])
    fileUtil().answer('getHandledImageList', [{ path: '/p/1e.jpg' }, { path: '/p/2e.jpg' }])
    await flushPromises()
    // One upload per stage: the first photograph, the first cropped picture, and the second entry
    // of the enhancement answer, which is 2e.jpg here.
    expect(platform.http.uploads.map((upload) => upload.files)).toEqual(
      ['/p/1.jpg', '/p/1c.jpg', '/p/2e.jpg'].map((path) => [{ name: 'file', uri: `file://${path}` }]),
    )
    expect(platform.http.uploads[0].formData).toEqual({ folder_path: '/u1', folderId: 'f1', userId: 'u1' })
  })

  it.each([
    ['显示框', { title: '提示', content: '这是一个模态弹窗', showCancel: false }],
    ['测试', { content: '发现新版本' }],
  ])('%s opens its dialog', async (button, dialog) => {
    await open(ToolTest)
    await tapButton(wrapper, button)
    expect(platform.ui.modals).toEqual([dialog])
  })
})
