// A file name the user types (a rename before sharing or keeping): what is wrong with it, if anything.
import type { MessageKey } from '@/messages'

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** The message that refuses the name, or undefined when it can be a file's name. */
export function typedNameProblem(name: string): MessageKey | undefined {
  if (!name.trim()) return 'imgToolPage.nameEmpty'
  if (name.includes('/') || CONTROL_CHARACTERS.test(name)) return 'imgToolPage.nameBad'
  return undefined
}
