import type indexBtnZh from '../zh/indexBtn'

const indexBtn: typeof indexBtnZh = {}

export default indexBtn
