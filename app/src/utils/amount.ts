// Amounts of money as the account screens and the home widget show them.

/** Two decimals, or "0" for nothing: 12.5 → "12.50", 0 → "0". */
export function formatAmount(value: unknown): string {
  const amount = Number(value)
  if (!value || !Number.isFinite(amount) || amount === 0) return '0'
  return amount.toFixed(2)
}

/** A text cut to `length`: longer ones show their first length−1 characters and "...". */
export function textSlice(text: unknown, length: number): string {
  const chars = [...(typeof text === 'string' ? text : '')]
  return chars.length > length ? chars.slice(0, length - 1).join('') + '...' : chars.join('')
}
