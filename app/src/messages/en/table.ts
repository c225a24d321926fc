import type tableZh from '../zh/table'

const table: typeof tableZh = {
  transformOver: {
    // Both the bar's title and what follows "表格 " in the header.
    l1: ' Recognised',
  },
}

export default table
