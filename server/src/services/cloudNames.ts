/** The longest name of a folder, document or picture, in characters. */
export const NAME_MAX = 100

// C0 and C1 controls and the line and paragraph separators: nothing a name shows.
function isControlCharacter(char: string): boolean {
  const code = char.codePointAt(0) ?? 0
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029
}
// An extension is a short run of letters and digits after the last dot: "report.v2.pdf" → ".pdf".
const EXTENSION = /\.([A-Za-z0-9]{1,5})$/
const UNNAMED = '未命名'

/** Why a name typed for a folder, document or picture cannot be used; undefined when it can. */
export function nameRefusal(name: string): string | undefined {
  if (!name.trim()) return '名字不能为空'
  if ([...name].length > NAME_MAX) return `名字不能超过${NAME_MAX}个字`
  if (name.includes('/')) return '名字不能包含“/”'
  if ([...name].some(isControlCharacter)) return '名字不能包含控制字符'
  return undefined
}

/**
 * The name an uploaded file is listed under, from the name the client sent: its last path
 * segment without controls, cut to NAME_MAX, and its extension apart (lower case, with the dot).
 * The file's type comes from its content; the extension only helps tell some types apart.
 */
export function uploadName(clientName: string | undefined): { name: string; extension: string } {
  const base = (clientName ?? '').split(/[/\\]/).pop() ?? ''
  const cleaned = [...base]
    .filter((char) => !isControlCharacter(char))
    .join('')
    .trim()
  const match = EXTENSION.exec(cleaned)
  const stem = (match ? cleaned.slice(0, match.index) : cleaned).trim()
  return {
    name: [...stem].slice(0, NAME_MAX).join('') || UNNAMED,
    extension: match ? `.${match[1].toLowerCase()}` : '',
  }
}

/** The trimmed search word; undefined when it is too long to be part of a name. */
export function searchWord(text: string): string | undefined {
  const word = text.trim()
  return [...word].length > NAME_MAX ? undefined : word
}
