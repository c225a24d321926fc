// Files from the computer the phone is stood in for by: the browser's file chooser.

export interface ComputerFileChoice {
  /** the input's accept list (".pdf,application/pdf"); "" for any file */
  accept?: string
  multiple?: boolean
}

// Without a "cancel" event (older engines) the chooser's close shows only as the window's focus
// coming back; a change, when there is one, arrives within this time after it.
const CHANGE_AFTER_FOCUS_MS = 1000

/** The files the user chose, [] when the chooser was closed without a choice. Call it from a tap. */
export function chooseComputerFiles({ accept = '', multiple = false }: ComputerFileChoice = {}): Promise<
  File[]
> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const finish = (chosen: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(chosen)
    }
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), CHANGE_AFTER_FOCUS_MS)
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    // Armed after the chooser opened, so the focus it takes away does not count.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

/** Whether a file's name or type is one of an accept list's entries; any file for an empty list. */
export function acceptsFile(accept: string, file: { name: string; type: string }): boolean {
  const entries = accept
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean)
  if (!entries.length) return true
  const name = file.name.toLowerCase()
  const type = (file.type || '').toLowerCase()
  return entries.some((entry) => {
    if (entry.startsWith('.')) return name.endsWith(entry)
    if (entry.endsWith('/*')) return type.startsWith(entry.slice(0, -1))
    return type === entry
  })
}
