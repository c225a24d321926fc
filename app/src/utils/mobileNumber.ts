// The one rule for a mobile number typed on the account pages: 11 digits, "1" then 3 to 9.
import { ui } from '@/platform'
import { t, type MessageKey } from '@/messages'

const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text)
}

/** A page's error toasts for an empty and for a malformed number. */
export type MobileNumberToasts = { empty: MessageKey; format: MessageKey }

/** Checks the number before a request; a problem shows its page's error toast and answers false. */
export function checkMobileNumber(text: string, toasts: MobileNumberToasts): boolean {
  const problem = text === '' ? toasts.empty : isMobileNumber(text) ? undefined : toasts.format
  if (problem) ui.toast({ title: t(problem), icon: 'error' })
  return !problem
}
