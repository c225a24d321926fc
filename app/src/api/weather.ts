// The weather pages' payloads (/weather/).

/** One day of a city's weather; the first of a reply is the current day. */
export interface WeatherDay {
  ymd: string
  /** a weather name: "晴", "多云", "小雨" … */
  type: string
  /** "低温 3℃" */
  low: string
  /** "高温 12℃" */
  high: string
  notice: string
  aqi: number | string
  sunrise: string
  sunset: string
  /** wind direction */
  fx: string
  /** wind force */
  fl: string
}

/** One saved city. */
export interface WeatherCity {
  id: string
  cityName: string
}
