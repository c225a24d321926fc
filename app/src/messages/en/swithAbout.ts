import type swithAboutZh from '../zh/swithAbout'

const swithAbout: typeof swithAboutZh = {}

export default swithAbout
