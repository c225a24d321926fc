// Sign-in, registration, passwords and profile completion: the sign-in page's texts (signIn.ts) and
// the other account pages' (accountPages.ts). The user agreement and the privacy policy
// (login.agreementPage) are long and load with their pages: see agreements.ts.
import signIn from './signIn'
import accountPages from './accountPages'

const login = {
  ...signIn,
  ...accountPages,
  newAddPwd: { ...accountPages.newAddPwd, ...signIn.newAddPwd },
}

export default login
