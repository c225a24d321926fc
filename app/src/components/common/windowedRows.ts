// The arithmetic of WindowedRows, kept apart so it can be checked without a browser.

export interface WindowedRow {
  /** unique in the list */
  key: string
  /** pixels */
  height: number
}

/** Where each row starts, and one more entry: the list's whole height. */
export function rowTops(rows: readonly WindowedRow[]): number[] {
  const tops = new Array<number>(rows.length + 1)
  let y = 0
  rows.forEach((row, index) => {
    tops[index] = y
    y += row.height
  })
  tops[rows.length] = y
  return tops
}

/** The index of the first row that starts below `y` (the rows' count when none does). */
export function firstRowBelow(tops: readonly number[], y: number): number {
  let low = 0
  let high = tops.length - 1
  while (low < high) {
    const middle = (low + high) >> 1
    if (tops[middle] > y) high = middle
    else low = middle + 1
  }
  return low
}

/** The nearest element around `element` that scrolls vertically; null when only the window does. */
export function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}
