// Stores the address of the phone's position under `location`, for the screens that show the city.
import { device, location, storage } from '@/platform'

export const LOCATION_KEY = 'location'

export function getLoacation(): void {
  const provider = device.platform === 'ios' ? 'system' : 'amap'
  location.getCurrentPosition({ provider, geocode: true }).then(
    (fix) => {
      // Without geocoding there is no address; the fix itself is kept, so readers find no city
      // rather than a stale one.
      void storage.setAsync(LOCATION_KEY, fix.address ?? fix)
    },
    (error: unknown) => device.log('获取定位失败：' + failureMessage(error)),
  )
}

function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return String(error)
}
