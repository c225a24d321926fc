// What the cloud list tests share: a list mounted as the cloud tab mounts it, its rows found by
// what they show, the download plug-in answered file by file, and a folder tree to walk.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { CloudFolder, CloudPicture, PictureGroups } from '@/api/cloud'
import { expect } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { PlatformName } from '@/platform/types'
import { mountScreen } from '../../harness'
import { USER_RECORD } from '../../pages/login/screen'

export { freshScreenEachTest } from '../../pages/login/screen'

export const ok = (data: unknown) => ({ status: 200, msg: '', data })
export const refused = (msg: string) => ({ status: 500, msg, data: null })

/** A cloud picture as the picture list answers it, named and stored by its id. */
export const cloudPicture = (id: string): CloudPicture => ({
  id,
  picName: `p${id}`,
  picPath: `/velmora/files/cloud/${id}.jpg`,
  picSmallPath: `/velmora/files/cloud/${id}-small.webp`,
  creationTime: 0,
})

/** The picture list's answer: `count` pictures, ids 1…count, all of one day. */
export const pictureListing = (count: number): PictureGroups => ({
  '2027年1月10日': Array.from({ length: count }, (_, i) => cloudPicture(String(i + 1))),
})

export function fakePhone(os: PlatformName = 'android'): FakePlatform {
  return createFakePlatform({ platform: os, storage: { userInfo: USER_RECORD, appbg: 'color1' } })
}

export async function mountList(component: Component, platform: FakePlatform) {
  const mounted = mountScreen(component, { platform })
  await flushPromises()
  return mounted
}

/** The text buttons and icon buttons of the selection bars. */
export async function tapButton(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('button').find((node) => node.text() === text)
  expect(button, `a button "${text}"`).toBeTruthy()
  await button!.trigger('click')
  await flushPromises()
}

export function hasButton(wrapper: VueWrapper, text: string): boolean {
  return wrapper.findAll('button').some((node) => node.text() === text)
}

export async function setTick(wrapper: VueWrapper, selector: string, on = true): Promise<void> {
  const box = wrapper.find(`${selector} input[type="checkbox"]`)
  expect(box.exists(), `a check box in ${selector}`).toBe(true)
  await box.setValue(on)
  await flushPromises()
}

export function isTicked(wrapper: VueWrapper, selector: string): boolean {
  return (wrapper.find(`${selector} input[type="checkbox"]`).element as HTMLInputElement).checked
}

/** Answers the download plug-in's oldest waiting calls, in order: 3 (done) or 4 (failed). */
export async function answerDownloads(platform: FakePlatform, states: (3 | 4 | '3' | '4')[]): Promise<void> {
  for (const state of states) {
    platform.plugins.fileUtil.answer('download', { state, path: String(state) === '3' ? '/storage/x' : '' })
    await flushPromises()
  }
}

/** The text of the download mask, or undefined when it is down. */
export function maskText(wrapper: VueWrapper): string | undefined {
  const mask = wrapper.find('[role="progressbar"]')
  return mask.exists() ? mask.text() : undefined
}

export function sentTo(platform: FakePlatform, path: string) {
  return platform.http.requests.filter((request) => request.path.endsWith(path))
}

export function toastTitles(platform: FakePlatform): string[] {
  return platform.ui.toasts.map((toast) => toast.title)
}

export const folder = (
  id: string,
  folderName: string,
  parentId: string,
  folderPath: string,
  creationTime: number,
): CloudFolder => ({ id, folderName, folderPath, parentId, creationTime })

/** When the walk's folders were made: shown as "2027-1-2 3:4:5". */
const WALK_TIME = new Date(2027, 0, 2, 3, 4, 5).getTime()

/** The sub-folders of each folder of a walk from the root f1: Alpha, in it Beta, in that Gamma. */
export const SUBFOLDERS: Record<string, CloudFolder[]> = {
  f1: [folder('fa', 'Alpha', 'f1', '/u1/Alpha', WALK_TIME)],
  fa: [folder('fb', 'Beta', 'fa', '/u1/Alpha/Beta', WALK_TIME)],
  fb: [folder('fc', 'Gamma', 'fb', '/u1/Alpha/Beta/Gamma', WALK_TIME)],
  fc: [],
}

/** The breadcrumb's tags, oldest first. */
export function crumbs(wrapper: VueWrapper): string[] {
  return wrapper.findAll('nav[aria-label="breadcrumb"] button').map((node) => node.text())
}

export async function stepBackTo(wrapper: VueWrapper, name: string): Promise<void> {
  const tag = wrapper.findAll('nav[aria-label="breadcrumb"] button').find((node) => node.text() === name)
  expect(tag, `a breadcrumb tag "${name}"`).toBeTruthy()
  await tag!.trigger('click')
  await flushPromises()
}

/** Taps the folder row that shows `name`. */
export async function enterFolder(wrapper: VueWrapper, name: string): Promise<void> {
  const row = wrapper.findAll('[role="button"]').find((node) => node.text().includes(name))
  expect(row, `a folder row "${name}"`).toBeTruthy()
  await row!.trigger('click')
  await flushPromises()
}
