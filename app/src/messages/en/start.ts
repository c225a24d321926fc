// The groups the sign-in page shows: they load with the first screen.
import prompt from './prompt'
import tabbar from './tabbar'
import login from './signIn'

export default { prompt, tabbar, login }
