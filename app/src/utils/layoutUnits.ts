/** A length in layout units, of which 750 span the screen's width, as a CSS length. */
export function layoutUnits(units: number): string {
  return `${Number(((units * 100) / 750).toFixed(3))}vw`
}
