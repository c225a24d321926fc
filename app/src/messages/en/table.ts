import type tableZh from '../zh/table'

const table: typeof tableZh = {
  l1: 'Table Recognition',
  l2: 'Choose a Picture',
  l3: 'Table',
  l4: 'Recognise',
  l5: 'Error, please try again later!',
  transformOver: {
    // Both the bar's title and what follows "表格 " in the header.
    l1: ' Recognised',
  },
}

export default table
