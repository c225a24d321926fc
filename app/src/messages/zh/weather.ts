const weather = {}

export default weather
