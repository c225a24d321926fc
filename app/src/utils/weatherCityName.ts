// The city a choice of the region picker saves: a county keeps its own name, a district of a city
// gives the city's, and where the city column too ends in "区" the province column's is saved.

export interface RegionChoice {
  province: string
  city: string
  district: string
}

export function cityNameOfRegion({ province, city, district }: RegionChoice): string {
  if (!district.endsWith('区')) return district
  if (!city.endsWith('区')) return city
  return province
}
