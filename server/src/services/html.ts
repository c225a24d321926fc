// HTML from outside sources (a registry's judgments, change records, announcements) reduced to an
// allow-list before it is stored or answered: text structure and tables stay; scripts, handlers,
// styles, frames, forms, pictures and links (remote content, navigation away) go, their text kept.
import sanitize from 'sanitize-html'

const ALLOWED_TAGS = [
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

const OPTIONS: sanitize.IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: { td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'] },
  allowedSchemes: [],
  // Their content is code or another document, never text to show.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'iframe',
    'object',
    'embed',
    'template',
    'svg',
    'math',
  ],
  disallowedTagsMode: 'discard',
}

export function sanitizeHtml(html: string): string {
  return sanitize(html, OPTIONS)
}

// A note as the note editor writes it: paragraphs and a heading, bold, italic, underline, the
// alignment, and the note's own pictures. Anything else goes, its text kept.
const NOTE_TAGS = ['p', 'span', 'strong', 'em', 'u', 'ins', 'h2', 'br', 'img']
const ALIGNMENTS = [/^(left|center|right|justify)$/]
// The sizes the editor gives its pictures ("95%", "100%"), or plain pixels.
const PICTURE_SIZE = /^\d{1,4}(%|px)?$/

/**
 * Reduces a note's HTML to what the editor makes. A picture stays only when `keepPicture` takes
 * its src (the note's own pictures); every other picture is dropped whole.
 */
export function sanitizeNoteHtml(html: string, keepPicture: (src: string) => boolean): string {
  return sanitize(html, {
    allowedTags: NOTE_TAGS,
    allowedAttributes: {
      p: ['style'],
      h2: ['style'],
      span: ['style'],
      img: ['src', 'alt', 'width', 'height', 'class'],
    },
    allowedClasses: { img: ['newline'] },
    allowedStyles: { '*': { 'text-align': ALIGNMENTS } },
    allowedSchemes: [],
    allowedSchemesAppliedToAttributes: ['src'],
    allowProtocolRelative: false,
    nonTextTags: OPTIONS.nonTextTags,
    disallowedTagsMode: 'discard',
    exclusiveFilter: (frame) => frame.tag === 'img' && !keepPicture(frame.attribs.src ?? ''),
    transformTags: {
      img: (tagName, attribs) => ({
        tagName,
        attribs: Object.fromEntries(
          Object.entries(attribs).filter(
            ([name, value]) => !['width', 'height'].includes(name) || PICTURE_SIZE.test(value),
          ),
        ),
      }),
    },
  })
}

/** Every picture address the HTML names, as the sanitiser reads them. */
export function pictureSources(html: string): string[] {
  const sources: string[] = []
  sanitize(html, {
    allowedTags: ['img'],
    allowedAttributes: { img: ['src'] },
    allowedSchemes: [],
    allowProtocolRelative: false,
    exclusiveFilter: (frame) => {
      if (frame.tag === 'img' && frame.attribs.src) sources.push(frame.attribs.src)
      return false
    },
  })
  return sources
}

/** The text a reader sees of sanitised HTML, blanks trimmed: '' for a note with no words. */
export function visibleText(html: string): string {
  return sanitize(html, { allowedTags: [], allowedAttributes: {} })
    .replace(/&nbsp;|&#160;|\u00a0/g, ' ')
    .trim()
}
