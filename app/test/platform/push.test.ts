/*
 * Checks the identity a push client reports: a 32-digit hex id kept in localStorage and given as
 * both clientid and token. An id that is malformed is replaced, and one that cannot be stored is
 * reported as the text null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIENT_ID_KEY, createBrowserPush, createPush, LOCAL_PUSH_APP_ID } from '@/platform/push'

// A kept id would otherwise pass from one test to the next.
beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('push client info', () => {
  it('keeps one client id for the installation across launches, as the token too', async () => {
    const first = await createBrowserPush().getClientInfo()
    // A new instance acts as the next launch, so the id can match only by way of storage.
    const second = await createBrowserPush().getClientInfo()

    expect(first.clientid).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toEqual(first)
    expect(first).toEqual({
      clientid: first.clientid,
      token: first.clientid,
      appid: LOCAL_PUSH_APP_ID,
      appkey: '',
    })
  })

  it.each(['null', '', 'not-an-id'])('replaces a kept id of %j by a new one', async (kept) => {
    localStorage.setItem(CLIENT_ID_KEY, kept)
    const { clientid } = await createBrowserPush().getClientInfo()
    expect(clientid).toMatch(/^[0-9a-f]{32}$/)
    // The new id must also be written back, or the next launch would get another one.
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBe(clientid)
  })

  it('reports "null", as a push service without an id does, when the id cannot be kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    await expect(createBrowserPush().getClientInfo()).resolves.toMatchObject({
      clientid: 'null',
      token: 'null',
    })
    await expect(createPush(() => '').getClientInfo()).resolves.toMatchObject({ clientid: 'null' })
  })
})
