/*
 * Joins the sign-in and account page texts into one login group for the whole English table; the
 * launch loads the two halves separately instead.
 */
import signIn from './signIn'
import accountPages from './accountPages'

/**
 * Both halves have a newAddPwd, and a spread keeps just the later one whole, so the two are merged
 * by hand; on a shared key inside it signIn wins, elsewhere accountPages does.
 */
const login = {
  ...signIn,
  ...accountPages,
  newAddPwd: { ...accountPages.newAddPwd, ...signIn.newAddPwd },
}

export default login
