/** The first character of a name, for the square that stands for a company or a person; '' for none. */
export function setOneName(name: string | null | undefined): string {
  return name ? ([...name][0] ?? '') : ''
}
