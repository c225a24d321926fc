// Position fixes. The browser has one source, the Geolocation API, whichever provider is asked for;
// the provider's name is kept on the fix so a caller can tell what it asked.
import type { GeocodedAddress, Location, PositionFix } from './types'

export const POSITION_TIMEOUT_MS = 10_000

/** Turns a fix into its address; undefined when no address is known there. */
export type ReverseGeocoder = (fix: {
  latitude: number
  longitude: number
}) => Promise<GeocodedAddress | undefined>

export interface BrowserLocationOptions {
  /** the server's place table when not given; undefined: fixes come without an address */
  reverseGeocode?: ReverseGeocoder
  geolocation?: Geolocation
}

const failure = (reason: string) => ({ errMsg: `getLocation:fail ${reason}` })

function reasonOf(error: GeolocationPositionError): string {
  if (error.code === error.PERMISSION_DENIED) return 'permission denied'
  if (error.code === error.TIMEOUT) return 'timeout'
  return error.message || 'position unavailable'
}

/** The server's table of places stands in for the phone's geocoding; it loads with the first fix asked for. */
export const serverGeocoder: ReverseGeocoder = (fix) =>
  import('@/api/places').then(({ cityAtPosition }) => cityAtPosition(fix))

export function createBrowserLocation(options: BrowserLocationOptions = {}): Location {
  const reverseGeocode = 'reverseGeocode' in options ? options.reverseGeocode : serverGeocoder
  const geolocation =
    options.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)

  function fix(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => {
      // Browsers hide the API from plain http pages other than localhost.
      if (!geolocation) return reject(failure('geolocation unavailable (it needs https or localhost)'))
      // The API's own time-out does not count the time a permission prompt stays open.
      const timer = setTimeout(() => reject(failure('timeout')), POSITION_TIMEOUT_MS)
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer)
          resolve(position)
        },
        (error) => {
          clearTimeout(timer)
          reject(failure(reasonOf(error)))
        },
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      )
    })
  }

  return {
    async getCurrentPosition({ provider = 'system', geocode = false } = {}) {
      const { coords } = await fix()
      const result: PositionFix = {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
        provider,
      }
      if (geocode && reverseGeocode) {
        try {
          const address = await reverseGeocode(result)
          if (address) result.address = address
        } catch (error) {
          // The fix itself is still good.
          console.warn('[location] reverse geocoding failed', error)
        }
      }
      return result
    },
  }
}
