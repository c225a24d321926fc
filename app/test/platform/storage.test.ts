/*
 * Exercises browser storage by writing through the storage object and looking at `localStorage`
 * directly, so that the stored text is checked as well as the value read back. `localStorage` is
 * shared by all the tests and emptied before each, which lets them reuse the key `k`. The last
 * test sets keys of the app beside `CLIENT_ID_KEY` to show which of them `clear` removes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserStorage } from '@/platform/storage'
import { CLIENT_ID_KEY } from '@/platform/push'

beforeEach(() => {
  localStorage.clear()
})

describe('storage', () => {
  it.each([
    ['an object', { id: 7, nick_name: '小明', tags: ['a'], is_new: 'yes' }],
    ['a text', 'color1'],
    ['an empty text', ''],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('keeps %s as JSON and gives it back', (_name, value) => {
    const storage = createBrowserStorage()
    storage.set('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(storage.get('k')).toEqual(value)
  })

  it.each([
    ['missing', null],
    ['not JSON', 'color1'],
    ['cut short', '{"id":7'],
  ])('answers undefined for a value %s', (_name, raw) => {
    // A null here means that no entry is made. Passed to `setItem` it would become the text
    // "null", which is valid JSON and a different case.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(createBrowserStorage().get('k')).toBeUndefined()
  })

  it('offers the same through promises', async () => {
    const storage = createBrowserStorage()
    await storage.setAsync('userInfo', { id: 1 })
    await expect(storage.getAsync('userInfo')).resolves.toEqual({ id: 1 })
    await storage.removeAsync('userInfo')
    await expect(storage.getAsync('userInfo')).resolves.toBeUndefined()
  })

  it("clears the app's keys and leaves the layer's own", () => {
    const storage = createBrowserStorage()
    // Written and read back raw, since `abc` is not JSON and `storage.get` answers undefined for
    // such text.
    localStorage.setItem(CLIENT_ID_KEY, 'abc')
    storage.set('userInfo', { id: 1 })
    storage.set('appbg', 'color2')
    storage.clear()
    expect(storage.get('userInfo')).toBeUndefined()
    expect(storage.get('appbg')).toBeUndefined()
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBe('abc')
  })
})
