/*
 * Answers the app's weather requests: forecasts for a named city, the user's saved cities, and the
 * place nearest a position. A typed name is trimmed and resolved by findPlace before a forecast is
 * fetched or a city saved, so both work from a known place. Database calls use the session's user
 * id; a userId in the query is only compared with it. Refusals are returned as envelopes, while a
 * rejected forecast or database call is not caught here and goes to Fastify's error handling.
 */
import type { FastifyInstance } from 'fastify'
import { addWeatherCity, deleteWeatherCity, listWeatherCities } from '../db/weatherCities'
import { bodyText } from '../http/body'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { addressAt, findPlace } from '../services/places'
import { chinaDate } from '../services/weather'

/** One saved city as the app reads it. */
export interface WeatherCity {
  id: string
  cityName: string
}

export const FORECAST_DAYS = 7
const CITIES_MAX = 30
const UNKNOWN_CITY = '未找到该城市'

export async function weatherRoutes(app: FastifyInstance): Promise<void> {
  const { db, weather } = app

  app.post('/selectCityByName', async (request) => {
    const name = bodyText(request.query, 'cityName').trim()
    if (!name) return fail('请选择城市')
    const place = findPlace(name)
    if (!place) return fail(UNKNOWN_CITY)
    return ok(await weather.forecast(place, chinaDate(app.now()), FORECAST_DAYS))
  })

  app.post('/selectCityByUserId', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const rows = await listWeatherCities(db, request.user.id)
    return ok(rows.map((row): WeatherCity => ({ id: row.id, cityName: row.city_name })))
  })

  app.post('/addWeatherCity', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const name = bodyText(request.query, 'cityName').trim()
    if (!name) return fail('请选择城市')
    const place = findPlace(name)
    if (!place) return fail(UNKNOWN_CITY)
    // Stores the name and code of the place found, not the text typed.
    const outcome = await addWeatherCity(
      db,
      { userId: request.user.id, cityName: place.name, placeCode: place.code, now: app.now() },
      CITIES_MAX,
    )
    if (outcome === 'duplicate') return fail('该城市已添加')
    if (outcome === 'full') return fail(`最多添加${CITIES_MAX}个城市`)
    return ok(null)
  })

  app.post('/del', async (request) => {
    const id = bodyText(request.query, 'id').trim()
    // A blank id is refused before the database is asked.
    if (!id || !(await deleteWeatherCity(db, request.user.id, id))) return fail('城市不存在')
    return ok(null)
  })

  // The phone's reverse geocoding: the province, city and county nearest a position.
  app.post('/selectCityByPosition', async (request) => {
    // Number('') is 0, so an empty text is turned into NaN first and refused below; a sent "0" is
    // non-empty text and stays a valid coordinate.
    const latitude = Number(bodyText(request.query, 'latitude') || NaN)
    const longitude = Number(bodyText(request.query, 'longitude') || NaN)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return fail('位置有误')
    const address = addressAt(latitude, longitude)
    return address ? ok(address) : fail('该位置不在可查询的范围内')
  })
}
