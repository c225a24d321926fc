/*
 * Numbers its keys twice: "weather.l1" and "weather.cityList.l1" are separate entries, and a
 * change of wording in one, such as the error text in l3 and cityList.l5, does not reach the
 * other.
 */
import type weatherZh from '../zh/weather'

const weather: typeof weatherZh = {
  l1: 'Weather',
  l2: 'Cities',
  l3: 'Oops, something went wrong~',
  l4: 'AQI',
  l5: 'Sunrise',
  l6: 'Sunset',
  l7: 'Wind',
  l8: 'Force',
  l9: "That's all~",
  home: 'Home',
  cityList: {
    l1: 'Cities',
    l2: 'Add a city',
    l3: 'City deleted',
    l4: 'Could not delete the city',
    l5: 'Oops, something went wrong~',
    l6: 'City added',
  },
}

export default weather
