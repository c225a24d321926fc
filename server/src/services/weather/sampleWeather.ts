// Sample weather: no weather service is reachable from here, so each day's weather is made up from a
// fixed seed, the city and the date — the same city on the same date always gets the same day. The
// temperatures follow the city's latitude and the season, the sun times are the city's real ones,
// and every notice begins with "示例数据" so no one takes it for a forecast.
import { createHash } from 'node:crypto'
import SunCalc from 'suncalc'
import type { Place } from '../places'
import type { WeatherDay, WeatherProvider } from './provider'

export const SAMPLE_NOTICE_PREFIX = '示例数据'

const SEED = 'velmora-sample-weather-1'
// China keeps one time zone, without summer time.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000
const WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const WIND_DIRECTIONS = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风']

interface Kind {
  type: string
  /** how likely it is, relative to the others */
  weight: number
  advice: string
}

// Names from the app's weather icon table, so every day shows its own glyph.
const MILD: Kind[] = [
  { type: '晴', weight: 30, advice: '天气晴好，适合出行，注意防晒' },
  { type: '多云', weight: 28, advice: '云量较多，体感舒适' },
  { type: '阴', weight: 14, advice: '天色阴沉，出门可备一把伞' },
  { type: '小雨', weight: 10, advice: '有小雨，出门记得带伞' },
  { type: '阵雨', weight: 6, advice: '有阵雨，请留意天气变化' },
  { type: '雷阵雨', weight: 5, advice: '有雷阵雨，避免在空旷处停留' },
  { type: '中雨', weight: 4, advice: '雨势较大，路面湿滑，注意安全' },
  { type: '大雨', weight: 2, advice: '有大雨，尽量减少外出' },
  { type: '暴雨', weight: 1, advice: '有暴雨，请避免外出' },
]
const COLD: Kind[] = [
  { type: '晴', weight: 34, advice: '天气晴冷，注意保暖' },
  { type: '多云', weight: 26, advice: '天气寒冷，外出添衣' },
  { type: '阴', weight: 16, advice: '阴冷天气，注意防寒' },
  { type: '小雪', weight: 10, advice: '有小雪，路面可能结冰' },
  { type: '雨夹雪', weight: 5, advice: '雨雪交加，出行注意防滑' },
  { type: '中雪', weight: 5, advice: '有中雪，请注意交通安全' },
  { type: '大雪', weight: 3, advice: '有大雪，尽量减少外出' },
  { type: '阵雪', weight: 1, advice: '有阵雪，出行注意防滑' },
]

/** A generator of numbers in [0, 1) fixed by the text it is seeded with. */
function randomFrom(text: string): () => number {
  let state = createHash('sha256').update(text).digest().readUInt32LE(0)
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function pick(kinds: Kind[], roll: number): Kind {
  const total = kinds.reduce((sum, kind) => sum + kind.weight, 0)
  let left = roll * total
  for (const kind of kinds) {
    left -= kind.weight
    if (left < 0) return kind
  }
  return kinds[kinds.length - 1]
}

/** The day's mean temperature, from the latitude and the time of year (coldest in mid-January). */
function meanTemperature(place: Place, dayOfYear: number): number {
  const { latitude, longitude } = place
  const yearly = 27 - 0.72 * (latitude - 18)
  const swing = 3 + 0.62 * Math.max(0, latitude - 18)
  // The high plateau of the south-west is far colder than its latitude.
  const plateau = longitude < 103 && latitude < 36 && latitude > 27 ? 9 : 0
  return yearly - plateau - swing * Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365)
}

function chinaClock(time: Date): string {
  if (Number.isNaN(time.getTime())) return '--:--'
  return new Date(time.getTime() + CHINA_OFFSET_MS).toISOString().slice(11, 16)
}

function sampleDay(place: Place, date: Date): WeatherDay {
  const ymd = date.toISOString().slice(0, 10)
  const random = randomFrom(`${SEED}|${place.code}|${ymd}`)
  const dayOfYear = Math.floor((date.getTime() - Date.UTC(date.getUTCFullYear(), 0, 1)) / DAY_MS) + 1
  const mean = meanTemperature(place, dayOfYear) + (random() - 0.5) * 6
  const high = Math.round(mean + 3 + random() * 4)
  const low = Math.round(mean - 3 - random() * 4)
  const kind = pick(high <= 2 ? COLD : MILD, random())
  // Noon in China on that date: the sun times of the city's own day.
  const sun = SunCalc.getTimes(
    new Date(date.getTime() + 12 * 60 * 60 * 1000 - CHINA_OFFSET_MS),
    place.latitude,
    place.longitude,
  )
  return {
    ymd,
    week: WEEK_DAYS[date.getUTCDay()],
    type: kind.type,
    low: `低温 ${low}℃`,
    high: `高温 ${high}℃`,
    notice: `${SAMPLE_NOTICE_PREFIX}：${kind.advice}`,
    aqi: 20 + Math.floor(random() * 140),
    sunrise: chinaClock(sun.sunrise),
    sunset: chinaClock(sun.sunset),
    fx: WIND_DIRECTIONS[Math.floor(random() * WIND_DIRECTIONS.length)],
    fl: `${1 + Math.floor(random() * 5)}级`,
  }
}

export class SampleWeatherProvider implements WeatherProvider {
  readonly description = 'sample weather (示例数据): no weather service is set up'

  async forecast(place: Place, firstDay: string, days: number): Promise<WeatherDay[]> {
    const first = Date.parse(`${firstDay}T00:00:00Z`)
    if (Number.isNaN(first)) throw new Error(`not a date: ${firstDay}`)
    return Array.from({ length: days }, (_, index) => sampleDay(place, new Date(first + index * DAY_MS)))
  }
}
