// English texts: the same keys as the Chinese table.
import type { Messages } from './index'

const en: Messages = {
  prompt: {
    title: 'Prompt',
    btn1: 'Confirm',
    btn2: 'Cancel',
    c1: 'Camera permissions are not enabled at present, so images cannot be selected for processing. Please turn them on manually. After permissions are enabled, app will automatically restart~',
    imgBtn1: 'From Camera',
    imgBtn2: 'From Album',
    imgBtn3: 'Save Image',
  },
  tabbar: {
    home: 'Home',
    cloud: 'Cloud',
    my: 'Mine',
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

export default en
