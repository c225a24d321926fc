const weather = {
  l1: '天气',
  l2: '城市管理',
  l3: '哎呀,出错啦~',
  l4: '质量',
  l5: '日出',
  l6: '日落',
  l7: '风向',
  l8: '风力',
  l9: '到底了~',
  // The way back to the home tab of a weather page that a relaunch left alone.
  home: '首页',
  cityList: {
    l1: '城市管理',
    l2: '添加城市',
    l3: '删除城市成功',
    l4: '删除城市失败',
    l5: '哎呀,出错啦~',
    l6: '添加城市成功',
  },
}

export default weather
