// English texts: the same keys as the Chinese table, one module per group.
import prompt from './en/prompt'
import tabbar from './en/tabbar'
import indexBtn from './en/indexBtn'
import imgToolPage from './en/imgToolPage'
import table from './en/table'
import swithAbout from './en/swithAbout'
import note from './en/note'
import appMsg from './en/appMsg'
import login from './en/login'
import addressBook from './en/addressBook'
import weather from './en/weather'
import cloud from './en/cloud'
import mine from './en/mine'

const en = {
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

export default en
