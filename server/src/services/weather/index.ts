// The weather source the server uses, chosen by the WEATHER_PROVIDER setting. Only the sample source
// exists here; a real service's provider is added to this table and reads settings.weatherApiKey,
// which is never logged.
import type { Settings } from '../../settings'
import type { WeatherProvider } from './provider'
import { SampleWeatherProvider } from './sampleWeather'

export type { WeatherDay, WeatherProvider } from './provider'

export const WEATHER_PROVIDERS: Record<string, (settings: Settings) => WeatherProvider> = {
  sample: () => new SampleWeatherProvider(),
}

export function createWeatherProvider(settings: Settings): WeatherProvider {
  const make = WEATHER_PROVIDERS[settings.weatherProvider]
  // loadSettings only lets names of this table through.
  if (!make) throw new Error(`no weather provider "${settings.weatherProvider}"`)
  return make(settings)
}

/** Today's date in China, "YYYY-MM-DD", at the given time. */
export function chinaDate(now: number): string {
  return new Date(now + 8 * 60 * 60 * 1000).toISOString().slice(0, 10)
}
