/*
 * Tests the weather endpoints: forecasts by city name, each user's saved cities, and the lookup of
 * a place from coordinates. The forecasts are sample data computed from city and date, so the
 * tests check rules such as repeatability, plausible ranges and agreement between overlapping
 * days, not fixed readings. Two signed-in users and a movable clock are shared by the tests, and a
 * test that needs a different day must put the clock back. Saved cities stay in the database
 * between tests, so a test that needs an empty list clears it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from '../src/settings'
import { startServer, tempDir, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'
// Every weather name of the app's icon table.
const ICON_NAMES = new Set(
  '多云 晴 阴 小雨 小到中雨 中雨 中到大雨 大雨 大到暴雨 暴雨 暴雨到大暴雨 大暴雨 大暴雨到特大暴雨 特大暴雨 阵雨 雷阵雨 冻雨 雨夹雪 雷阵雨伴有冰雹 小雪 小到中雪 中雪 中到大雪 大雪 大到暴雪 暴雪 阵雪'.split(
    ' ',
  ),
)

let server: TestServer
let clock = Date.UTC(2030, 5, 21, 2) // 10:00 on 21 June 2030 in China
/**
 * Set in beforeAll. Helpers that use alice as a default argument still work, because the default
 * is evaluated at each call.
 */
let alice: { id: string; client: Client }
let bob: { id: string; client: Client }

beforeAll(async () => {
  server = await startServer({}, { now: () => clock })
  const a = await server.addUser('13800000001', PASSWORD)
  const b = await server.addUser('13900000002', PASSWORD)
  alice = { id: a.id, client: await server.signIn('13800000001', PASSWORD) }
  bob = { id: b.id, client: await server.signIn('13900000002', PASSWORD) }
})
afterAll(() => server.close())

interface Day {
  ymd: string
  type: string
  low: string
  high: string
  notice: string
  aqi: number
  sunrise: string
  sunset: string
  fx: string
  fl: string
}

/**
 * The city and the server's message are attached to the status check, so a failure inside a test
 * with several cities tells which one was refused.
 */
async function forecast(cityName: string, who = alice): Promise<Day[]> {
  const reply = await who.client.post(
    `/velmora/weather/selectCityByName?cityName=${encodeURIComponent(cityName)}`,
  )
  expect(reply.body.status, `${cityName}: ${reply.body.msg}`).toBe(200)
  return reply.body.data as Day[]
}

/**
 * Turns "04:46" into 4 * 60 + 46 = 286, so that two times can be subtracted. It relies on
 * two-digit hours.
 */
const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3))

describe('/weather/selectCityByName: the sample weather', () => {
  it('answers seven days from today in China, each labelled as sample data', async () => {
    const days = await forecast('杭州市')
    expect(days.map((day) => day.ymd)).toEqual([
      '2030-06-21',
      '2030-06-22',
      '2030-06-23',
      '2030-06-24',
      '2030-06-25',
      '2030-06-26',
      '2030-06-27',
    ])
    for (const day of days) {
      expect(day.notice.startsWith('示例数据')).toBe(true)
      expect(ICON_NAMES.has(day.type), day.type).toBe(true)
      expect(day.low).toMatch(/^低温 -?\d+℃$/)
      expect(day.high).toMatch(/^高温 -?\d+℃$/)
      // Cuts the two characters and the space in front and the ℃ behind: "低温 -5℃" gives -5.
      // Compared as numbers, since as text "9" would sort after "10".
      expect(Number(day.low.slice(3, -1))).toBeLessThan(Number(day.high.slice(3, -1)))
      expect(day.fx).toMatch(/风$/)
      expect(day.fl).toMatch(/^\d级$/)
    }
  })

  it('is the same for the same city and date, and differs between cities', async () => {
    const first = await forecast('成都市')
    expect(await forecast('成都市')).toEqual(first)
    expect(await forecast('哈尔滨市')).not.toEqual(first)
    // Moves the shared clock to the next day. The finally block takes it back even when the check
    // fails, or later tests would run on the wrong date.
    clock += 24 * 3600 * 1000
    try {
      // The next day's forecast starts one day later, with the days it shares unchanged.
      expect((await forecast('成都市')).slice(0, 6)).toEqual(first.slice(1))
    } finally {
      clock -= 24 * 3600 * 1000
    }
  })

  it('gives each city its real sun times and a summer warmer in the south than in the north', async () => {
    const [beijing] = await forecast('北京市')
    // Midsummer in Beijing: about 04:46 and 19:46.
    expect(Math.abs(minutes(beijing.sunrise) - minutes('04:46'))).toBeLessThanOrEqual(6)
    expect(Math.abs(minutes(beijing.sunset) - minutes('19:46'))).toBeLessThanOrEqual(6)
    const [urumqi] = await forecast('乌鲁木齐市')
    // Urumqi lies far to the west but keeps the same clock time as Beijing, so its sun must rise
    // more than an hour later by the clock.
    expect(minutes(urumqi.sunrise)).toBeGreaterThan(minutes(beijing.sunrise) + 60)
    // The average high over the seven days, so that one unusually cool or warm day doesn't decide
    // the comparison.
    const mean = (days: Day[]) =>
      days.reduce((sum, day) => sum + Number(day.high.slice(3, -1)), 0) / days.length
    expect(mean(await forecast('海口市'))).toBeGreaterThan(mean(await forecast('漠河市')))
  })

  it('takes "北京" and "北京市" for one city', async () => {
    expect(await forecast('北京')).toEqual(await forecast('北京市'))
  })

  // A name of nothing but spaces counts as not chosen, while a name that is filled in but unknown
  // gets a different text.
  it.each([
    ['', '请选择城市'],
    ['  ', '请选择城市'],
    ['亚特兰蒂斯', '未找到该城市'],
  ])('refuses the name %j', async (cityName, msg) => {
    const reply = await alice.client.post(
      `/velmora/weather/selectCityByName?cityName=${encodeURIComponent(cityName)}`,
    )
    expect(reply.body).toEqual({ status: 500, msg, data: null })
  })
})

describe('saved cities', () => {
  // The user id is separate from the client that sends it, so a test can sign in as one user and
  // name another. Left out, it is the sender's own.
  const add = (cityName: string, who = alice, userId = who.id) =>
    who.client.post(
      `/velmora/weather/addWeatherCity?userId=${userId}&cityName=${encodeURIComponent(cityName)}`,
    )
  const saved = async (who = alice) =>
    (await who.client.post(`/velmora/weather/selectCityByUserId?userId=${who.id}`)).body.data as {
      id: string
      cityName: string
    }[]

  it('adds, lists in the order added and deletes', async () => {
    for (const name of ['杭州市', '桐庐县', '上海市']) {
      // A second between the adds gives each city its own time, so the expected order is settled.
      clock += 1000
      expect((await add(name)).body.status).toBe(200)
    }
    const cities = await saved()
    expect(cities.map((city) => city.cityName)).toEqual(['杭州市', '桐庐县', '上海市'])
    // Deletes the middle city, which shows that the right one goes and the other two keep their
    // order.
    const reply = await alice.client.post(`/velmora/weather/del?id=${cities[1].id}`)
    expect(reply.body.status).toBe(200)
    expect((await saved()).map((city) => city.cityName)).toEqual(['杭州市', '上海市'])
  })

  // Short and full names count as one city in both directions, and spaces around a name are
  // ignored.
  it.each([
    ['北京', '北京市', '该城市已添加'],
    ['北京市', '北京', '该城市已添加'],
    ['广州市', ' 广州市 ', '该城市已添加'],
  ])('refuses %s after %s', async (first, second, msg) => {
    // The cases share one user. Without this, Beijing saved by the first case would make the first
    // add of the second case fail.
    await server.db.deleteFrom('weather_cities').where('user_id', '=', bob.id).execute()
    expect((await add(first, bob)).body.status).toBe(200)
    expect((await add(second, bob)).body).toMatchObject({ status: 500, msg })
  })

  it.each([
    ['', '请选择城市'],
    ['火星市', '未找到该城市'],
  ])('refuses the name %j', async (name, msg) => {
    expect((await add(name)).body).toMatchObject({ status: 500, msg })
  })

  it("refuses another user's list, adds and deletes, and changes nothing", async () => {
    expect((await add('南京市', bob)).body.status).toBe(200)
    const bobs = await saved(bob)
    // Signed in as alice but naming bob's id: the session decides, not the parameter.
    expect((await add('苏州市', alice, bob.id)).body).toMatchObject({ msg: '无权操作该账号' })
    expect(
      (await alice.client.post(`/velmora/weather/selectCityByUserId?userId=${bob.id}`)).body,
    ).toMatchObject({
      msg: '无权操作该账号',
    })
    const foreign = bobs.find((city) => city.cityName === '南京市')!
    // The request carries just a city id, so another user's city is answered as one that doesn't
    // exist.
    expect((await alice.client.post(`/velmora/weather/del?id=${foreign.id}`)).body).toMatchObject({
      status: 500,
      msg: '城市不存在',
    })
    // Compares ids as well as names, so a city deleted and added again would also be noticed.
    expect(await saved(bob)).toEqual(bobs)
  })
})

describe('/weather/selectCityByPosition', () => {
  // Strings are accepted too, so that a value which isn't a number can be sent.
  const at = (latitude: number | string, longitude: number | string) =>
    alice.client.post(`/velmora/weather/selectCityByPosition?latitude=${latitude}&longitude=${longitude}`)

  // Just the listed fields are compared, so a district may be present for the first three places;
  // for Dongguan it must be empty.
  it.each([
    ['Tiananmen', 39.9087, 116.3975, { province: '北京市', city: '北京市' }],
    ['West Lake', 30.2431, 120.1503, { province: '浙江省', city: '杭州市' }],
    ['the Bund', 31.2397, 121.4912, { province: '上海市', city: '上海市' }],
    ['Dongguan', 23.02, 113.75, { province: '广东省', city: '东莞市', district: '' }],
  ])('names the province and city of %s', async (_place, latitude, longitude, address) => {
    const reply = await at(latitude, longitude)
    expect(reply.body.data).toMatchObject({ country: '中国', ...address })
  })

  it('names a county that the weather knows by that name', async () => {
    const address = (await at(29.7981, 119.6867)).body.data as { city: string; district: string }
    expect(address).toMatchObject({ city: '杭州市', district: '桐庐县' })
    // Feeds the district back as a city name, as a caller would: the position lookup must give
    // names the forecast accepts.
    expect((await forecast(address.district)).length).toBe(7)
  })

  // Valid coordinates outside the covered area and values that aren't numbers are refused with
  // different texts.
  it.each([
    ['the middle of the Atlantic', 0, -30, '该位置不在可查询的范围内'],
    ['no number', 'x', 120, '位置有误'],
  ])('refuses %s', async (_case, latitude, longitude, msg) => {
    expect((await at(latitude, longitude)).body).toMatchObject({ status: 500, msg })
  })
})

describe('the weather setting', () => {
  it('refuses a provider that does not exist, naming the setting', () => {
    // Loads the settings without starting a server. The data folder and re-login password are
    // supplied, leaving the provider as the value to be refused.
    const load = () => loadSettings({ DATA_DIR: tempDir(), RELOGIN_PASSWORD: 'x', WEATHER_PROVIDER: 'acme' })
    // Each expect runs the load again: the first checks the kind of error, the second that its
    // message names the setting.
    expect(load).toThrow(SettingsError)
    expect(load).toThrow('WEATHER_PROVIDER')
  })
})
