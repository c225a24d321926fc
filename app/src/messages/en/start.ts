// The groups the start and the sign-in page show (the tab texts are set at launch): they load with the
// first screen.
import tabbar from './tabbar'
import login from './signIn'

export default { tabbar, login }
