import type tableZh from '../zh/table'

const table: typeof tableZh = {}

export default table
