// Chinese texts, the default table. One module per group, in table order; a group's long content
// (the agreements) loads with the pages that show it (see index.ts).
// Texts are plain and used exactly as stored: a blank that must stand between a text and a
// value belongs to the text.
import prompt from './zh/prompt'
import tabbar from './zh/tabbar'
import indexBtn from './zh/indexBtn'
import imgToolPage from './zh/imgToolPage'
import table from './zh/table'
import swithAbout from './zh/swithAbout'
import note from './zh/note'
import appMsg from './zh/appMsg'
import login from './zh/login'
import addressBook from './zh/addressBook'
import weather from './zh/weather'
import cloud from './zh/cloud'
import mine from './zh/mine'

const zh = {
  prompt,
  tabbar,
  indexBtn,
  imgToolPage,
  table,
  swithAbout,
  note,
  appMsg,
  login,
  addressBook,
  weather,
  cloud,
  mine,
}

export default zh
