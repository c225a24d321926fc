// How close recognised text is to the text that was rendered: 1 minus the edit distance over the
// length, counted in characters, with blanks and the width of punctuation left aside.

const comparable = (text: string) => [...text.normalize('NFKC').replace(/\s+/gu, '')]

/** 1 for the same text; 0 when nothing matches. */
export function characterAccuracy(read: string, expected: string): number {
  const a = comparable(read)
  const b = comparable(expected)
  if (b.length === 0) return a.length === 0 ? 1 : 0
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i++) {
    const current = [i]
    for (let j = 1; j <= b.length; j++)
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      )
    previous = current
  }
  return Math.max(0, 1 - previous[b.length] / b.length)
}
