/**
 * The nesting is part of each key, so moving l12 out of ypChangeOver would break its lookups.
 */
const swithAbout = {
  ypChangeOver: {
    l12: '如果手机预览效果不佳,请用电脑打开',
    l13: '暂不支持预览该类型文件',
  },
}

export default swithAbout
