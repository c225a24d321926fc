// The places the app knows: the provinces, cities and counties of the region picker's data, each
// with a centre point from the committed county table. Turns a city name into a place (for the
// weather and its sun times) and a position into an address (for the app's location helper).
import { areaList } from '@vant/area-data'
import { COUNTY_POSITIONS } from './countyPositions'

export type PlaceLevel = 'province' | 'city' | 'county'

export interface Place {
  /** the picker's label: "北京市", "杭州市", "桐庐县" */
  name: string
  /** the six-digit area code */
  code: string
  level: PlaceLevel
  /** labels of the place and the levels above it; '' where there is none */
  province: string
  city: string
  latitude: number
  longitude: number
}

/** What a position's address holds, in the fields the app's geocoded address has. */
export interface PlaceAddress {
  country: string
  province: string
  city: string
  district: string
  cityCode: string
}

// A place none of whose counties the table places still gets a point: its province's, else this
// one (roughly the middle of the country), so sun times stay plausible.
const COUNTRY_CENTRE = { latitude: 34.3, longitude: 108.9 }
// Farther than this from every placed county is outside the area the table covers.
const NEAREST_COUNTY_MAX_KM = 120
const EARTH_RADIUS_KM = 6371

interface CountyPoint {
  code: string
  latitude: number
  longitude: number
}

const countyPoints: CountyPoint[] = COUNTY_POSITIONS.split(';').map((row) => {
  const [code, point] = row.split(':')
  const [longitude, latitude] = point.split(',').map(Number)
  return { code, latitude, longitude }
})

/** The mean point of the placed counties whose codes start with `prefix`. */
function centreOf(prefix: string): { latitude: number; longitude: number } | undefined {
  const points = countyPoints.filter((point) => point.code.startsWith(prefix))
  if (points.length === 0) return undefined
  const sum = points.reduce((total, p) => ({ lat: total.lat + p.latitude, lng: total.lng + p.longitude }), {
    lat: 0,
    lng: 0,
  })
  return { latitude: sum.lat / points.length, longitude: sum.lng / points.length }
}

function provinceOf(code: string): string {
  return areaList.province_list[`${code.slice(0, 2)}0000`] ?? ''
}

function cityOf(code: string): string {
  return areaList.city_list[`${code.slice(0, 4)}00`] ?? ''
}

function buildPlaces(): Place[] {
  const levels: [PlaceLevel, Record<string, string>, number][] = [
    ['province', areaList.province_list, 2],
    ['city', areaList.city_list, 4],
    ['county', areaList.county_list, 6],
  ]
  const places: Place[] = []
  for (const [level, list, prefixLength] of levels) {
    for (const [code, name] of Object.entries(list)) {
      const point =
        centreOf(code.slice(0, prefixLength)) ??
        centreOf(code.slice(0, 4)) ??
        centreOf(code.slice(0, 2)) ??
        COUNTRY_CENTRE
      places.push({
        name,
        code,
        level,
        province: provinceOf(code),
        city: level === 'province' ? '' : cityOf(code),
        ...point,
      })
    }
  }
  return places
}

/** "北京" and "北京市" are one name; so are full-width and half-width forms and outer blanks. */
export function placeKey(name: string): string {
  return name.normalize('NFKC').trim().replace(/\s+/g, '').replace(/市$/, '')
}

let index: { byName: Map<string, Place>; byKey: Map<string, Place>; byCode: Map<string, Place> } | undefined

// Built on first use: the start-up of a server that never asks pays nothing for it.
function places() {
  if (index) return index
  const byName = new Map<string, Place>()
  const byKey = new Map<string, Place>()
  const byCode = new Map<string, Place>()
  // Provinces first, then cities, then counties: where a name repeats, the larger place wins
  // ("北京市" the municipality, not its city entry).
  for (const place of buildPlaces()) {
    if (!byName.has(place.name)) byName.set(place.name, place)
    const key = placeKey(place.name)
    if (key && !byKey.has(key)) byKey.set(key, place)
    byCode.set(place.code, place)
  }
  index = { byName, byKey, byCode }
  return index
}

/** The place a city name names, by its exact label or the same name with or without "市". */
export function findPlace(name: string): Place | undefined {
  const { byName, byKey } = places()
  const trimmed = name.normalize('NFKC').trim()
  return byName.get(trimmed) ?? byKey.get(placeKey(trimmed))
}

function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The address of the county whose centre is nearest the position; undefined outside the covered area. */
export function addressAt(latitude: number, longitude: number): PlaceAddress | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  const position = { latitude, longitude }
  let nearest: CountyPoint | undefined
  let nearestKm = Infinity
  for (const point of countyPoints) {
    const km = distanceKm(position, point)
    if (km < nearestKm) {
      nearest = point
      nearestKm = km
    }
  }
  if (!nearest || nearestKm > NEAREST_COUNTY_MAX_KM) return undefined
  const { byCode } = places()
  const county = byCode.get(nearest.code)
  const city = cityOf(nearest.code)
  return {
    country: '中国',
    province: provinceOf(nearest.code),
    city,
    // A city without counties is placed as a whole: it is its own district-less address.
    district: county && county.level === 'county' ? county.name : '',
    cityCode: `${nearest.code.slice(0, 4)}00`,
  }
}

/**
 * The city an address text names ("中国浙江省杭州市西湖区…" → 杭州市): the first city, or
 * municipality, whose full label the text holds; undefined when it names none.
 */
export function cityInAddress(text: string): Place | undefined {
  const address = text.normalize('NFKC').replace(/\s+/g, '')
  let found: { place: Place; at: number } | undefined
  for (const place of places().byCode.values()) {
    // A municipality is its own city; its city-level entry ("市辖区") names nothing.
    const isCity = place.level === 'city' || (place.level === 'province' && place.name.endsWith('市'))
    if (!isCity || place.name === '市辖区') continue
    const at = address.indexOf(place.name)
    if (at >= 0 && (!found || at < found.at)) found = { place, at }
  }
  return found?.place
}
