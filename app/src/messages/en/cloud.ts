import type cloudZh from '../zh/cloud'

const cloud: typeof cloudZh = {}

export default cloud
