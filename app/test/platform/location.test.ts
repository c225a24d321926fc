/*
 * Checks the location service over a stubbed browser Geolocation, whose callbacks the test fires
 * by hand. A fix travels from the success callback through an optional reverse geocoder to the
 * resolved position, and a failure becomes an errMsg starting with getLocation:fail. The geocoder
 * can add to a fix but not spoil it. A timer of the service's own covers a browser that never
 * calls back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocation, POSITION_TIMEOUT_MS } from '@/platform/location'

type Success = (position: GeolocationPosition) => void
type Failure = (error: GeolocationPositionError) => void

/** A Geolocation that answers when the test says. */
function geolocationStub() {
  // Grows by one for each request, so calls[0] and calls[1] are the first and second. Tests read
  // it right after asking, so the service must call the browser synchronously.
  const calls: { success: Success; failure: Failure; options?: PositionOptions }[] = []
  const geolocation = {
    getCurrentPosition: (success: Success, failure: Failure, options?: PositionOptions) =>
      void calls.push({ success, failure, options }),
  } as unknown as Geolocation
  const position = (latitude: number, longitude: number, accuracy: number) =>
    ({ coords: { latitude, longitude, accuracy }, timestamp: 0 }) as GeolocationPosition
  const error = (code: number, message = '') =>
    ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError
  return { geolocation, calls, position, error }
}

afterEach(() => {
  // Needed after the test with fake timers: left on, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('browser location', () => {
  it('answers the fix with the provider asked for, and no address while nothing geocodes', async () => {
    const stub = geolocationStub()
    const location = createBrowserLocation({ geolocation: stub.geolocation, reverseGeocode: undefined })
    const fix = location.getCurrentPosition({ provider: 'amap', geocode: true })
    stub.calls[0].success(stub.position(31.23, 121.47, 20))
    // The provider is echoed from the request; the browser itself reports none.
    await expect(fix).resolves.toEqual({ latitude: 31.23, longitude: 121.47, accuracy: 20, provider: 'amap' })
    expect(stub.calls[0].options?.timeout).toBe(POSITION_TIMEOUT_MS)
  })

  it('adds the address a geocoder finds, and keeps the fix when the geocoder fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const stub = geolocationStub()
    // Finds an address for the first call and fails for the second, so one service is seen in both
    // situations.
    const reverseGeocode = vi
      .fn()
      .mockResolvedValueOnce({ city: '上海市', district: '黄浦区' })
      .mockRejectedValueOnce(new Error('offline'))
    const location = createBrowserLocation({ geolocation: stub.geolocation, reverseGeocode })

    const first = location.getCurrentPosition({ provider: 'system', geocode: true })
    stub.calls[0].success(stub.position(31.23, 121.47, 20))
    expect((await first).address).toEqual({ city: '上海市', district: '黄浦区' })

    const second = location.getCurrentPosition({ geocode: true })
    stub.calls[1].success(stub.position(1, 2, 3))
    // No address and no rejection after the geocoder's failure. With no provider given, the answer
    // says system.
    expect(await second).toEqual({ latitude: 1, longitude: 2, accuracy: 3, provider: 'system' })
  })

  // The browser's own message wins when it has one, as for code 2; otherwise the text follows from
  // the code.
  it.each([
    [1, '', 'getLocation:fail permission denied'],
    [2, 'no satellites', 'getLocation:fail no satellites'],
    [3, '', 'getLocation:fail timeout'],
  ])('rejects a browser error of code %i with {errMsg: "%s"}', async (code, message, errMsg) => {
    const stub = geolocationStub()
    const fix = createBrowserLocation({ geolocation: stub.geolocation }).getCurrentPosition()
    stub.calls[0].failure(stub.error(code, message))
    await expect(fix).rejects.toEqual({ errMsg })
  })

  it('gives up after 10 s when the browser never answers (a permission prompt left open)', async () => {
    vi.useFakeTimers()
    const stub = geolocationStub()
    const fix = createBrowserLocation({ geolocation: stub.geolocation }).getCurrentPosition()
    // The expectation is attached before the clock moves. Attached later, the promise would
    // already have rejected with no handler, which counts as an unhandled rejection.
    const settled = expect(fix).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS)
    await settled
  })

  it('rejects at once where the browser has no geolocation (plain http)', async () => {
    // No geolocation option is passed below, so the service falls back to navigator and finds
    // nothing there.
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(undefined as unknown as Geolocation)
    const location = createBrowserLocation()
    await expect(location.getCurrentPosition()).rejects.toEqual({
      errMsg: expect.stringMatching(/^getLocation:fail geolocation unavailable/),
    })
  })
})
