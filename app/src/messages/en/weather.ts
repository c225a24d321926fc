import type weatherZh from '../zh/weather'

const weather: typeof weatherZh = {}

export default weather
