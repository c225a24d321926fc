/*
 * Mounts the weather page and its city list against a fake platform and checks the cards,
 * requests, toasts and navigations that result. The phone's city comes in through the page query,
 * while the saved cities come from the fake server, and both screens list the phone's city first.
 * That shared order lets the city list reopen the weather page by card index. The platform is
 * rebuilt before each test, and a test changes replies before the load they are meant for.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { WeatherDay } from '@/api/weather'
import CityList from '@/pages/live/weather/cityList/cityList.vue'
import Weather from '@/pages/live/weather/weather.vue'
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, lastToast, sent, USER_RECORD } from '../login/screen'

const ok = (data: unknown = null) => ({ status: 200, msg: '', data })
const SAVED = [
  { id: 'c1', cityName: '上海市' },
  { id: 'c2', cityName: '桐庐县' },
]

/**
 * The temperatures carry a label, as in 低温 21℃, which the page removes before showing them. The
 * notice holds the city name, so a card can be matched to the request that filled it.
 */
function day(city: string, fields: Partial<WeatherDay> = {}): WeatherDay {
  return {
    ymd: '2030-06-21',
    type: '晴',
    low: '低温 21℃',
    high: '高温 30℃',
    notice: `示例数据：${city}`,
    aqi: 42,
    sunrise: '04:46',
    sunset: '19:46',
    fx: '东南风',
    fl: '3级',
    ...fields,
  }
}

let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  platform.http.reply('POST', '/weather/selectCityByUserId', ok(SAVED))
  // Builds the forecast from the requested name, so each card gets its own data. Two days come
  // back: the first fills the card's current part, and both appear in its day list.
  platform.http.reply('POST', '/weather/selectCityByName', (request: FakeRequest) =>
    ok([day(request.query.cityName), day(request.query.cityName, { ymd: '2030-06-22', type: '小雨' })]),
  )
})

freshScreenEachTest()

const cards = (wrapper: VueWrapper) => wrapper.findAll('.weather-card')
const cityOf = (card: ReturnType<typeof cards>[number]) => card.get('[data-text="city"]').text()

describe('the weather page', () => {
  it('shows the phone’s city first, with its map mark, then the saved cities', async () => {
    const { wrapper } = mountScreen(Weather, { platform, query: { city: '杭州市' } })
    await flushPromises()
    expect(cards(wrapper).map(cityOf)).toEqual(['杭州市', '上海市', '桐庐县'])
    expect(cards(wrapper)[0].find('[data-icon="map"]').exists()).toBe(true)
    expect(cards(wrapper)[1].find('[data-icon="map"]').exists()).toBe(false)
    // One weather request goes out per card, in card order.
    expect(sent(platform, '/weather/selectCityByName').map((r) => r.query.cityName)).toEqual([
      '杭州市',
      '上海市',
      '桐庐县',
    ])
    expect(sent(platform, '/weather/selectCityByUserId')[0].query).toEqual({ userId: 'u1' })
  })

  it('shows a card’s current day and every day of the reply', async () => {
    const { wrapper } = mountScreen(Weather, { platform, query: { city: '杭州市' } })
    await flushPromises()
    const card = cards(wrapper)[0]
    // The labels are gone: 低温 21℃ and 高温 30℃ have become 21℃ and 30℃.
    expect(card.get('[data-text="temps"]').text()).toBe('21℃~  30℃')
    expect(card.get('[data-text="type"]').text()).toBe('晴')
    expect(card.get('[data-text="notice"]').text()).toBe('示例数据：杭州市')
    expect(card.get('[data-item="sunrise"]').text()).toBe('04:46')
    expect(card.get('[data-item="fl"]').text()).toBe('3级')
    expect(card.findAll('[data-row="day"]').map((row) => row.text())).toEqual([
      '2030-06-21晴 21℃~  30℃',
      '2030-06-22小雨 21℃~  30℃',
    ])
    expect(card.text()).toContain('到底了~')
  })

  it.each([
    ['a name the table lacks', { type: '沙尘暴' }],
    ['no name at all', { type: undefined }],
  ])('draws the 多云 glyph for %s', async (_case, fields) => {
    // Every card gets this same one-day reply, so looking at the first card is enough. The cast
    // lets a row leave the type undefined.
    platform.http.reply('POST', '/weather/selectCityByName', ok([day('x', fields as Partial<WeatherDay>)]))
    const { wrapper } = mountScreen(Weather, { platform, query: { city: '杭州市' } })
    await flushPromises()
    expect(cards(wrapper)[0].get('.iconfont').classes()).toContain('icon-iconset0462')
  })

  it('shows no temperature line for a day without low, while the day list keeps its row', async () => {
    // An empty low removes the temperature line of the card's current day, but the day must still
    // count as a row in the list.
    platform.http.reply('POST', '/weather/selectCityByName', ok([day('x', { low: '' })]))
    const { wrapper } = mountScreen(Weather, { platform, query: { city: '杭州市' } })
    await flushPromises()
    expect(cards(wrapper)[0].find('[data-text="temps"]').exists()).toBe(false)
    expect(cards(wrapper)[0].findAll('[data-row="day"]')).toHaveLength(1)
  })

  it('with an empty city shows an empty name and asks for it anyway', async () => {
    const { wrapper } = mountScreen(Weather, { platform, query: { city: '' } })
    await flushPromises()
    expect(cityOf(cards(wrapper)[0])).toBe('')
    // The empty name is still sent as the first request, and the card for it keeps its place ahead
    // of the saved cities.
    expect(sent(platform, '/weather/selectCityByName')[0].query).toEqual({ cityName: '' })
  })

  it('keeps a card’s city and default glyph when its weather fails, and toasts a failed city load', async () => {
    // Both loads are refused. The phone's card survives because its name comes from the page
    // query, and the toast shows the page's own text instead of either msg.
    platform.http.reply('POST', '/weather/selectCityByName', { status: 500, msg: '未找到该城市', data: null })
    platform.http.reply('POST', '/weather/selectCityByUserId', { status: 500, msg: 'x', data: null })
    const { wrapper } = mountScreen(Weather, { platform, query: { city: '杭州市' } })
    await flushPromises()
    expect(cards(wrapper).map(cityOf)).toEqual(['杭州市'])
    expect(cards(wrapper)[0].get('.iconfont').classes()).toContain('icon-iconset0462')
    expect(lastToast(platform)).toEqual({ title: '哎呀,出错啦~', icon: 'error' })
  })

  it('reloads the saved cities at every show', async () => {
    const { wrapper, page } = mountScreen(Weather, { platform, query: { city: '杭州市' } })
    await flushPromises()
    // Changed before the page shows again, so 上海市 can only disappear if the cities are really
    // loaded a second time.
    platform.http.reply('POST', '/weather/selectCityByUserId', ok([SAVED[1]]))
    page.hide()
    page.show()
    await flushPromises()
    expect(cards(wrapper).map(cityOf)).toEqual(['杭州市', '桐庐县'])
  })

  it('opens the city list with the phone’s city', async () => {
    const { wrapper } = mountScreen(Weather, { platform, query: { city: '杭州市' } })
    await flushPromises()
    await wrapper.get('[data-action="cities"]').trigger('click')
    // The name is percent-encoded in the address because it contains non-ASCII characters.
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: `/pages/live/weather/cityList/cityList?city=${encodeURIComponent('杭州市')}` },
    ])
  })

  it('offers the way to the home tab when it is the only page', async () => {
    const { wrapper } = mountScreen(Weather, { platform, query: { city: '杭州市', index: '2' } })
    await flushPromises()
    await wrapper.get('[data-action="home"]').trigger('click')
    expect(platform.router.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

/** Taps the province, city and district rows of the region picker, then its confirm. */
async function pickRegion(wrapper: VueWrapper, labels: string[]) {
  // Goes through the columns from left to right and waits for each tap, so that the rows of a
  // column are looked up only after the choice before it has taken effect.
  for (const [column, label] of labels.entries()) {
    const row = wrapper.findAll(`[data-column="${column}"] button`).find((button) => button.text() === label)
    // Fails with the label that was not found, instead of an unclear error from the click on a
    // missing row.
    expect(row, label).toBeDefined()
    await row!.trigger('click')
  }
  await wrapper.get('[data-action="picker-confirm"]').trigger('click')
  await flushPromises()
}

describe('the city list', () => {
  async function openList() {
    const mounted = mountScreen(CityList, { platform, query: { city: '杭州市' } })
    await flushPromises()
    return mounted
  }

  it('reopens the weather at the card of the tapped row', async () => {
    const { wrapper } = await openList()
    const rows = wrapper.findAll('li')
    // The rows have the same order as the cards on the weather page, which is why a row's position
    // can serve as the card index in the address.
    expect(rows.map((row) => row.get('[data-text="city"]').text())).toEqual(['杭州市', '上海市', '桐庐县'])
    await rows[0].trigger('click')
    await rows[2].trigger('click')
    const city = encodeURIComponent('杭州市')
    expect(platform.router.navigations).toEqual([
      { kind: 'relaunch', url: `/pages/live/weather/weather?city=${city}&index=0` },
      { kind: 'relaunch', url: `/pages/live/weather/weather?city=${city}&index=2` },
    ])
  })

  it('deletes a city without asking and reloads; a failed delete keeps the list', async () => {
    platform.http.reply('POST', '/weather/del', ok())
    const { wrapper } = await openList()
    // The first delete button belongs to c1, the second row: the phone's own city is listed but
    // has no delete button.
    await wrapper.findAll('[data-action="delete"]')[0].trigger('click')
    await flushPromises()
    expect(sent(platform, '/weather/del')[0].query).toEqual({ id: 'c1' })
    expect(platform.ui.modals).toEqual([])
    expect(platform.router.navigations).toEqual([])
    expect(lastToast(platform)).toEqual({ title: '删除城市成功', icon: 'success' })
    // One load from opening the list and one after the successful delete.
    expect(sent(platform, '/weather/selectCityByUserId')).toHaveLength(2)

    platform.http.reply('POST', '/weather/del', { status: 500, msg: '城市不存在', data: null })
    await wrapper.findAll('[data-action="delete"]')[0].trigger('click')
    await flushPromises()
    // The toast is a fixed text here, not the msg 城市不存在 from the reply, and the number of loads
    // stays at 2.
    expect(lastToast(platform)).toEqual({ title: '删除城市失败', icon: 'error' })
    expect(sent(platform, '/weather/selectCityByUserId')).toHaveLength(2)
  })

  // The saved name depends on the last character. 桐庐县 does not end in 区 and is saved as it is. 西湖区
  // does, so its city 杭州市 is saved. For 加格达奇区 the city column, 大兴安岭地区, ends in 区 as well, so the
  // choice moves up once more to 黑龙江省.
  it.each([
    ['a district saves its city', ['浙江省', '杭州市', '西湖区'], '杭州市'],
    ['a county saves its own name', ['浙江省', '杭州市', '桐庐县'], '桐庐县'],
    ['a city column ending in 区 saves the province', ['黑龙江省', '大兴安岭地区', '加格达奇区'], '黑龙江省'],
  ])('adds a city from the region picker: %s', async (_case, labels, saved) => {
    platform.http.reply('POST', '/weather/addWeatherCity', ok())
    const { wrapper } = await openList()
    await wrapper.get('[data-action="add"]').trigger('click')
    await flushPromises()
    await pickRegion(wrapper, labels)
    expect(sent(platform, '/weather/addWeatherCity')[0].query).toEqual({ userId: 'u1', cityName: saved })
    expect(lastToast(platform)).toEqual({ title: '添加城市成功', icon: 'success' })
  })

  it('shows the server’s refusal of an add as a warning and does not reload', async () => {
    platform.http.reply('POST', '/weather/addWeatherCity', { status: 500, msg: '该城市已添加', data: null })
    const { wrapper } = await openList()
    await wrapper.get('[data-action="add"]').trigger('click')
    await flushPromises()
    // Province and city have the same label here, which works because each label is searched only
    // within its own column.
    await pickRegion(wrapper, ['上海市', '上海市', '浦东新区'])
    // Unlike a failed delete, a refused add shows the msg of the reply, and with the icon none
    // instead of error.
    expect(lastToast(platform)).toEqual({ title: '该城市已添加', icon: 'none' })
    expect(sent(platform, '/weather/selectCityByUserId')).toHaveLength(1)
  })
})
