/*
 * Checks how getLoacation picks a location provider and what it leaves in storage. A test installs
 * a fake platform through setUp, calls getLoacation, answers the position request by hand, then
 * flushes promises before reading storage or logs. The platform must be installed before the call,
 * since the helper receives no platform as an argument.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installPlatform, type PlatformName, type PositionFix } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { getLoacation } from '@/helpers'

const address = {
  country: '中国',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '南京东路',
}
const fix: PositionFix = { latitude: 31.23, longitude: 121.47, accuracy: 25, provider: 'amap' }

function setUp(platformName: PlatformName = 'android', storage: Record<string, unknown> = {}): FakePlatform {
  const platform = createFakePlatform({ platform: platformName, storage })
  installPlatform(platform)
  return platform
}

describe('getLoacation', () => {
  it.each<[PlatformName, string]>([
    ['ios', 'system'],
    ['android', 'amap'],
  ])('on %s asks the "%s" provider once, with geocoding', (platformName, provider) => {
    const platform = setUp(platformName)
    getLoacation()
    // Read without a flush, so the request must go out during the call itself. The one-element
    // list also rules out a second request.
    expect(platform.location.requests).toEqual([{ provider, geocode: true }])
  })

  it.each([
    ['the address of a geocoded fix', { ...fix, address }, address],
    ['the fix itself when no address came with it', fix, fix],
  ])('stores %s under "location"', async (_case, answer, stored) => {
    // The old record makes a merge visible: with the bare fix, a leftover city or district would
    // fail toEqual.
    const platform = setUp('android', { location: { city: '旧城', district: '旧区' } })
    getLoacation()
    platform.location.answerPosition(answer)
    await flushPromises()
    expect(platform.storage.get('location')).toEqual(stored)
  })

  it('logs a failed fix and leaves the stored location as it was', async () => {
    const before = { city: '杭州市', district: '西湖区' }
    const platform = setUp('android', { location: before })
    getLoacation()
    platform.location.answerPosition({ errMsg: 'getLocation:fail permission denied' })
    await flushPromises()

    expect(platform.storage.get('location')).toEqual(before)
    // The arguments are joined, so the text matches whether it was logged whole or in pieces.
    expect(platform.device.logs.map((log) => log.args.join(''))).toContain(
      '获取定位失败：getLocation:fail permission denied',
    )
  })
})
