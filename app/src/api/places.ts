// The position-to-city look-up the browser's location stand-in geocodes its fixes with.
import type { GeocodedAddress } from '@/platform/types'
import { request } from './global'

/** The province, city and county at a position; undefined where the server knows no city there. */
export async function cityAtPosition(fix: {
  latitude: number
  longitude: number
}): Promise<GeocodedAddress | undefined> {
  const reply = await request<GeocodedAddress | null>({
    url: `/weather/selectCityByPosition?latitude=${fix.latitude}&longitude=${fix.longitude}`,
    method: 'POST',
  })
  return reply.status === 200 && reply.data ? reply.data : undefined
}
