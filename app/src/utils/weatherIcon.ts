// The icon of a weather name: the class of its glyph in the app's icon font, drawn with the classes
// "icon iconfont" and this one.

const ICON_BY_NAME: Record<string, string> = {
  多云: 'icon-iconset0462',
  晴: 'icon-qing',
  阴: 'icon-overcast-sky_icon',
  小雨: 'icon-xiaoyu',
  小到中雨: 'icon-xiaoyu',
  ...Object.fromEntries(
    [
      '中雨',
      '中到大雨',
      '大雨',
      '大到暴雨',
      '暴雨',
      '暴雨到大暴雨',
      '大暴雨',
      '大暴雨到特大暴雨',
      '特大暴雨',
    ].map((name) => [name, 'icon-heavy-rain_icon']),
  ),
  阵雨: 'icon-thundershower_icon',
  雷阵雨: 'icon-thundershower_icon',
  冻雨: 'icon-zhongxue',
  雨夹雪: 'icon-zhongxue',
  雷阵雨伴有冰雹: 'icon-zhongxue',
  小雪: 'icon-xiaoxue',
  小到中雪: 'icon-xiaoxue',
  中雪: 'icon-zhongxue',
  中到大雪: 'icon-zhongxue',
  大雪: 'icon-zhongdaodaxue',
  大到暴雪: 'icon-zhongdaodaxue',
  暴雪: 'icon-zhongdaodaxue',
  阵雪: 'icon-zhongdaodaxue',
}

export type WeatherIcon =
  | 'icon-iconset0462'
  | 'icon-qing'
  | 'icon-overcast-sky_icon'
  | 'icon-xiaoyu'
  | 'icon-heavy-rain_icon'
  | 'icon-thundershower_icon'
  | 'icon-zhongxue'
  | 'icon-xiaoxue'
  | 'icon-zhongdaodaxue'

/** The glyph class of a weather name; that of "多云" for a name the table lacks, or none. */
export function seticon(type: unknown): WeatherIcon {
  return ((typeof type === 'string' && Object.hasOwn(ICON_BY_NAME, type) ? ICON_BY_NAME[type] : undefined) ??
    'icon-iconset0462') as WeatherIcon
}
