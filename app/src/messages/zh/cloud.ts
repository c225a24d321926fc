const cloud = {
  // the cloud tab, its lists and the folder pages (l1–l44)
  qxSearch: {},
  movePage: {},
  transferList: {},
  upBdDoc: {},
  upBdDocS: {},
  upLocation: {},
  upShow: {},
}

export default cloud
