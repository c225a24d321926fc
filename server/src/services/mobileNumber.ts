/** The account names: 11-digit mainland mobile numbers, "1" then 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
