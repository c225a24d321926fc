// The region picker's three columns (province, city, district) from the region data: each column
// holds the places under the row chosen in the column before it.
import { areaList } from '@vant/area-data'
import type { WheelOption } from '@/components/common/WheelPicker.vue'

function under(list: Record<string, string>, prefix: string): WheelOption[] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([value, text]) => ({ text, value }))
}

export const PROVINCES = under(areaList.province_list, '')

/** The three columns for the chosen province and city rows (indexes into their columns). */
export function regionColumns(provinceIndex: number, cityIndex: number): WheelOption[][] {
  const province = PROVINCES[provinceIndex] ?? PROVINCES[0]
  const cities = under(areaList.city_list, province.value.slice(0, 2))
  const city = cities[cityIndex] ?? cities[0]
  const districts = city ? under(areaList.county_list, city.value.slice(0, 4)) : []
  return [PROVINCES, cities, districts]
}
