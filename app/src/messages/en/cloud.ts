/*
 * hasPart() takes this group's name at the table's root as proof that the screens part is loaded,
 * so it must stay there even with empty subgroups.
 */
import type cloudZh from '../zh/cloud'

const cloud: typeof cloudZh = {
  qxSearch: {},
  movePage: {},
  transferList: {},
  upBdDoc: {},
  upBdDocS: {},
  upLocation: {},
  upShow: {},
}

export default cloud
