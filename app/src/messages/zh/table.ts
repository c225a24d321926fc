const table = {
  l1: '表格识别',
  l2: '选择图片',
  // with its trailing blank: the result page's header follows it with "识别完成"
  l3: '表格 ',
  l4: '识别处理',
  l5: '错误，请稍后重试！',
  transformOver: {
    l1: '识别完成',
  },
}

export default table
