/*
 * Carries the English texts the first screen needs, shipped in the start part as the login group.
 * When the screens part arrives, merge() lays the account pages' texts over the same group without
 * dropping these.
 */
import type signInZh from '../zh/signIn'

/**
 * The blanks around l7 and l9 keep the agreement sentence from running together when its pieces
 * are joined. newAddPwd.l8 sits in a subgroup that merge() later extends key by key.
 */
const signIn: typeof signInZh = {
  l1: 'Welcome to Velmora',
  l2: 'Mobile number',
  l3: 'Verification code',
  l4: 'Get code',
  l5: 's to resend',
  l6: 'Password',
  l7: 'I agree to the ',
  l8: 'Privacy Policy',
  l9: ' and the ',
  l10: 'Privacy Policy',
  l11: 'Sign in',
  l12: 'Sign in with password',
  l13: 'Create account',
  l14: 'Sign in with SMS code',
  l15: 'Create account',
  l16: 'Signing in...',
  l18: 'Please accept the User Agreement',
  l19: 'Network error',
  l20: 'Password cannot be empty',
  l21: 'Mobile number cannot be empty',
  l22: 'Invalid mobile number',
  l23: 'Please enter the verification code',
  l24: 'Code sent',
  l25: 'Could not send the code',
  newAddPwd: {
    l8: 'User Service Agreement',
  },
}

export default signIn
