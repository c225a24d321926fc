// Amounts of money as the account book takes them: typed text (or a JSON number) in yuan with at most
// two decimals, kept as whole cents so that no sum is ever made of floats.

/** The largest amount of one entry (99,999,999.99); 100,000 entries of it still add up exactly. */
export const MONEY_MAX_CENTS = 9_999_999_999

// Digits, maybe a point, maybe digits after it ("12", "12.5", "12.", ".5").
const AMOUNT = /^(\d*)(?:\.(\d*))?$/

/** The amount in cents, or the refusal's msg. */
export function parseMoneyCents(value: unknown): number | { refusal: string } {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { refusal: '金额须为数字' }
    // A JSON number as the app's numeric field gives it (12.5); toString keeps up to 17 digits, so a
    // third decimal shows and is refused like a typed one.
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return { refusal: '请输入金额' }
  }
  if (!text) return { refusal: '请输入金额' }
  const match = AMOUNT.exec(text)
  const [whole, fraction] = match ? [match[1].replace(/^0+(?=\d)/, ''), match[2] ?? ''] : ['', '']
  if (!match || (whole === '' && fraction === '')) return { refusal: '金额须为数字' }
  if (fraction.length > 2) return { refusal: '金额最多两位小数' }
  if (whole.length > 10) return { refusal: '金额过大' }
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'))
  if (cents <= 0) return { refusal: '金额须大于0' }
  if (cents > MONEY_MAX_CENTS) return { refusal: '金额过大' }
  return cents
}

/** Cents as the app reads an amount: a number of yuan (1250 → 12.5). */
export function centsToYuan(cents: number | string | bigint | null | undefined): number {
  return Number(cents ?? 0) / 100
}
