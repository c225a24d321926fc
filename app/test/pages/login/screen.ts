// What the account-page tests do as a user: type into a field found by its placeholder, tap a
// control found by its text, and read the toasts, routes and requests that follow.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { setLanguage } from '@/messages'
import type { FakePlatform } from '@/platform/fakes'
import { resetSharedStore } from '@/store'

/** Every test of the file starts with an empty shared store and the Chinese texts, and leaves on real timers. */
export function freshScreenEachTest(): void {
  beforeEach(async () => {
    resetSharedStore()
    await setLanguage('zh')
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

export function field(wrapper: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  const input = wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  expect(input.exists(), `a field "${placeholder}"`).toBe(true)
  return input
}

export async function type(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await field(wrapper, placeholder).setValue(value)
}

/** The innermost element whose whole text is `text`. */
export function byText(wrapper: VueWrapper, text: string): DOMWrapper<Element> {
  const found = wrapper.findAll('button, a, span, p, label').filter((node) => node.text() === text)
  expect(found.length, `something that reads "${text}"`).toBeGreaterThan(0)
  return found[found.length - 1]
}

export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await byText(wrapper, text).trigger('click')
  // The account calls fetch their code with the first of them.
  await vi.dynamicImportSettled()
  await flushPromises()
}

export function lastToast(platform: FakePlatform) {
  return platform.ui.toasts.at(-1)
}

/** Types the values, taps `control`, and expects the error toast `message` with nothing sent. */
export async function expectRefused(
  wrapper: VueWrapper,
  platform: FakePlatform,
  values: Record<string, string>,
  control: string,
  message: string,
): Promise<void> {
  await type(wrapper, values)
  await tap(wrapper, control)
  expect(lastToast(platform)).toEqual({ title: message, icon: 'error' })
  expect(platform.http.requests).toEqual([])
}

/** The requests sent to one server path, as "METHOD body-or-query". */
export function sent(platform: FakePlatform, path: string) {
  return platform.http.requests.filter((request) => request.path.endsWith(path))
}

/** A user record as the server answers it. */
export const USER_RECORD = {
  id: 'u1',
  user_name: '13800000000',
  nick_name: 'Demo',
  face_image: '',
  user_age: 0,
  personal_signature: '',
  invitation_code: 'AB12CD',
  is_new: 'no',
  root_folder_id: 'f1',
  root_folder_path: '/u1',
} as const
