const table = {
  transformOver: {
    l1: '识别完成',
  },
}

export default table
