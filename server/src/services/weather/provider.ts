// What the weather paths ask of a weather source. A real service is one more implementation of
// WeatherProvider, chosen by the WEATHER_PROVIDER setting (see ./index.ts).
import type { Place } from '../places'

/** One day of a city's forecast, in the fields and forms the app shows. */
export interface WeatherDay {
  /** "2030-01-01" */
  ymd: string
  /** "星期二" */
  week: string
  /** a weather name the app's icon table knows: "晴", "多云", "小雨", … */
  type: string
  /** "低温 3℃": the app drops the first two characters on its cards */
  low: string
  /** "高温 12℃" */
  high: string
  /** a short advice for the day */
  notice: string
  /** the air-quality index */
  aqi: number
  /** "06:52", the city's local time */
  sunrise: string
  sunset: string
  /** wind direction, "东北风" */
  fx: string
  /** wind force, "3级" */
  fl: string
}

export interface WeatherProvider {
  /** one line for the start-up log: where the forecasts come from */
  readonly description: string
  /**
   * `days` days of the place's weather from `firstDay` ("YYYY-MM-DD", the date in China) on,
   * first day first. Rejects when the source cannot be reached.
   */
  forecast(place: Place, firstDay: string, days: number): Promise<WeatherDay[]>
}
