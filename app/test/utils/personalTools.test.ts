/*
 * Tables of edge cases for small pure helpers: dates, amounts, shortened remarks, city names and
 * weather icons. Dates are passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount, textSlice } from '@/utils/amount'
import { getNowDate, getPrveData } from '@/utils/tallyDates'
import { cityNameOfRegion } from '@/utils/weatherCityName'
import { seticon } from '@/utils/weatherIcon'

describe('the account book dates', () => {
  // Months count from 0 here. A day the earlier month lacks overflows forward: 31 February 2030
  // becomes 3 March, as that month has 28 days, and 2 March in the leap year 2028.
  it.each([
    ['31 March', new Date(2030, 2, 31), '2030-03-03'],
    ['31 March of a leap year', new Date(2028, 2, 31), '2028-03-02'],
    ['31 May', new Date(2030, 4, 31), '2030-05-01'],
    ['15 January', new Date(2030, 0, 15), '2029-12-15'],
    ['29 February', new Date(2028, 1, 29), '2028-01-29'],
    ['9 October', new Date(2030, 9, 9), '2030-09-09'],
  ])('one month back from %s is %s', (_day, today, start) => {
    expect(getPrveData(today)).toBe(start)
  })

  it('writes today with two-digit month and day', () => {
    expect(getNowDate(new Date(2030, 0, 5, 23, 59))).toBe('2030-01-05')
  })
})

describe('amounts and remarks', () => {
  // Zero and missing values show as a bare "0", others with two decimals, which also hides the
  // rounding error of 0.1 + 0.2.
  it.each([
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [1234, '1234.00'],
  ])('shows %s as %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown)
  })

  // Ten characters fit the limit of 10. Eleven are cut to nine plus dots, not ten.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十零', '一二三四五六七八九...'],
    ['', ''],
    [undefined, ''],
  ])('cuts %j to %j', (remark, shown) => {
    expect(textSlice(remark, 10)).toBe(shown)
  })
})

describe('the city a region choice saves', () => {
  // A district ending in "区" gives way to its city, and a city ending in "区" to its province.
  // Other districts keep their own name.
  it.each([
    ['a county keeps its own name', { province: '浙江省', city: '杭州市', district: '桐庐县' }, '桐庐县'],
    ['a district gives its city', { province: '浙江省', city: '杭州市', district: '西湖区' }, '杭州市'],
    ['a district of a municipality', { province: '北京市', city: '北京市', district: '朝阳区' }, '北京市'],
    [
      'a district under a "区" city',
      { province: '香港特别行政区', city: '香港岛', district: '中西区' },
      '香港岛',
    ],
    ['both ending in 区', { province: '黑龙江省', city: '大兴安岭地区', district: '加格达奇区' }, '黑龙江省'],
  ])('%s', (_case, choice, name) => {
    expect(cityNameOfRegion(choice)).toBe(name)
  })
})

describe('the weather icon table', () => {
  // Unlisted types get the icon of "多云". "toString" is tested because a plain object lookup would
  // find the inherited method instead of nothing.
  it.each([
    ['多云', 'icon-iconset0462'],
    ['晴', 'icon-qing'],
    ['阴', 'icon-overcast-sky_icon'],
    ['小到中雨', 'icon-xiaoyu'],
    ['特大暴雨', 'icon-heavy-rain_icon'],
    ['雷阵雨', 'icon-thundershower_icon'],
    ['雷阵雨伴有冰雹', 'icon-zhongxue'],
    ['中雪', 'icon-zhongxue'],
    ['小雪', 'icon-xiaoxue'],
    ['阵雪', 'icon-zhongdaodaxue'],
    ['沙尘暴', 'icon-iconset0462'],
    [undefined, 'icon-iconset0462'],
    ['toString', 'icon-iconset0462'],
  ])('draws %s with %s', (type, icon) => {
    expect(seticon(type)).toBe(icon)
  })
})
