// What the note screens make of a note's texts.

/** Every run from "<" to the next ">" removed. */
export function removeTags(html: string): string {
  return html.replace(/<[^>]*>/g, '')
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/**
 * The text a reader sees of a note's HTML: the tags removed and the character references the
 * server's sanitising writes ("&amp;", "&lt;", "&nbsp;", "&#39;") read back as their characters.
 */
export function noteText(html: string): string {
  return removeTags(html).replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

/** Seconds as "mm:ss": 0 → "00:00", 75 → "01:15"; minutes beyond 99 keep every digit. */
export function s_to_hs(seconds: number): string {
  const two = (value: number) => (value < 10 ? `0${value}` : String(value))
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** The length of a recording as its bar shows it: a text with ":" as it is, else as "mm:ss". */
export function recordingLength(time: number | string): string {
  return String(time).includes(':') ? String(time) : s_to_hs(Number(time) || 0)
}

/** A text note's title as its card shows it: longer than 10, cut to 18 (with a picture) or 24, then "...". */
export function cutTitle(title: string, withPicture: boolean): string {
  if (title.length <= 10) return title
  return `${title.slice(0, withPicture ? 18 : 24)}...`
}

/** An audio note's title: the digits of the date run together, "_", the digits of the time ("20300621_140305"). */
export function recordingTitle(amendTime: string): string {
  const [day = '', time = ''] = amendTime.split(' ')
  return `${day.replace(/\D/g, '')}_${time.replace(/\D/g, '')}`
}

/** "2030年06月21 14:03:05" as the list shows it: "2030-06-21 14:03:05". */
export function listTime(amendTime: string): string {
  return amendTime.replace('年', '-').replace('月', '-')
}

/** A local path (a recording, a picked picture) as a "file://" URL. */
export function localFileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`
}
