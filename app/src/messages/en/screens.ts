// The groups of every other screen: they load while the first screen shows.
import prompt from './prompt'
import indexBtn from './indexBtn'
import imgToolPage from './imgToolPage'
import table from './table'
import swithAbout from './swithAbout'
import note from './note'
import appMsg from './appMsg'
import addressBook from './addressBook'
import weather from './weather'
import cloud from './cloud'
import mine from './mine'
import accountPages from './accountPages'

// The account pages' texts join the sign-in page's in the login group.
export default {
  prompt,
  indexBtn,
  imgToolPage,
  table,
  swithAbout,
  note,
  appMsg,
  login: accountPages,
  addressBook,
  weather,
  cloud,
  mine,
}
