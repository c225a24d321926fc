// Chinese texts, the default table. Groups follow the families of screens, in table order.
// Texts are plain and used exactly as stored: a blank that must stand between a text and a
// value belongs to the text.
const zh = {
  prompt: {
    title: '提示',
    btn1: '确认',
    btn2: '取消',
    c1: '当前未开启相机权限,无法选择图片进行处理,请您手动开启,权限开启后app会自动重启哦~',
    imgBtn1: '拍摄',
    imgBtn2: '从手机相册选择',
    imgBtn3: '保存图片',
  },
  tabbar: {
    home: '主页',
    cloud: '云盘',
    my: '我的',
  },
  indexBtn: {},
  imgToolPage: {},
  table: {},
  swithAbout: {},
  note: {},
  appMsg: {},
  login: {},
  addressBook: {},
  weather: {},
  cloud: {},
  mine: {},
}

export default zh
