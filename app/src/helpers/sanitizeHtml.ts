// HTML that came from a user (a feedback text) made safe to show with v-html: no scripts, no
// event handlers, no script URLs; links open beside the app, never in its place.
import DOMPurify from 'dompurify'

const purifier = DOMPurify()

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}

// Registry HTML (judgments, change records, introductions) keeps its text, paragraphs and tables
// and nothing that runs, loads from elsewhere or leads away: no scripts, handlers, frames, forms,
// pictures, links or styles.
const registryPurifier = DOMPurify()

const REGISTRY_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'hr',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]

export function sanitizeRegistryHtml(html: string | null | undefined): string {
  return registryPurifier.sanitize(String(html ?? ''), {
    ALLOWED_TAGS: REGISTRY_TAGS,
    ALLOWED_ATTR: ['colspan', 'rowspan'],
    ALLOW_DATA_ATTR: false,
  })
}

// A note as the note editor writes it: paragraphs, a heading, bold, italic, underline, alignment,
// and pictures of this site only (the server keeps only the note's own).
const notePurifier = DOMPurify()
const ALIGNMENT = /^\s*text-align:\s*(left|center|right|justify);?\s*$/i

notePurifier.addHook('uponSanitizeAttribute', (node, data) => {
  const value = data.attrValue
  if (data.attrName === 'style') data.keepAttr = ALIGNMENT.test(value)
  else if (data.attrName === 'class') data.keepAttr = node.tagName === 'IMG' && value === 'newline'
  else if (data.attrName === 'src') data.keepAttr = /^\/(?!\/)/.test(value)
})
notePurifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('src')) node.remove()
})

export function sanitizeNoteHtml(html: string | null | undefined): string {
  return notePurifier.sanitize(String(html ?? ''), {
    ALLOWED_TAGS: ['p', 'span', 'strong', 'em', 'u', 'ins', 'h2', 'br', 'img'],
    ALLOWED_ATTR: ['src', 'alt', 'width', 'height', 'class', 'style'],
    ALLOW_DATA_ATTR: false,
  })
}
