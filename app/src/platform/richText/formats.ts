// What the editor view can hold: paragraphs, a heading, bold, italic, underline (as <ins> and as
// <u>), left, centre and right alignment as a style, and pictures that keep their alt text, size
// and class. Local pictures show from the phone's files; the contents keep their local URL.
import Quill from 'quill/core'
import Bold from 'quill/formats/bold'
import Header from 'quill/formats/header'
import Image from 'quill/formats/image'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import Inline from 'quill/blots/inline'
import { AlignStyle } from 'quill/formats/align'
import { isLocalPath } from '../files'

const PICTURE_ATTRIBUTES = ['alt', 'height', 'width', 'class']
/** Where a local picture keeps its URL while its src shows it. */
export const LOCAL_SRC = 'data-local-src'

class Ins extends Inline {
  static override blotName = 'ins'
  static override tagName = 'INS'
}

let showLocal: (src: string) => Promise<string> = () => Promise.reject(new Error('no local files'))

class NotePicture extends Image {
  static override create(value: unknown): HTMLElement {
    // Not the text: Quill's picture would set it as src, and a local URL is not one to load.
    const node = super.create(0 as never) as HTMLElement
    const src = String(value)
    if (isLocalPath(src)) {
      node.setAttribute(LOCAL_SRC, src)
      node.removeAttribute('src')
      showLocal(src).then(
        (url) => node.setAttribute('src', url),
        () => node.setAttribute('alt', 'img'),
      )
    } else node.setAttribute('src', src)
    return node
  }

  // The contents come sanitised; a local URL must stay as it is, to be swapped for the stored one.
  static override sanitize(url: string): string {
    return url
  }

  static override value(node: HTMLElement): string {
    return node.getAttribute(LOCAL_SRC) ?? node.getAttribute('src') ?? ''
  }

  static override formats(node: HTMLElement): Record<string, string> {
    return Object.fromEntries(
      PICTURE_ATTRIBUTES.filter((name) => node.hasAttribute(name)).map((name) => [
        name,
        node.getAttribute(name)!,
      ]),
    )
  }

  override format(name: string, value: unknown): void {
    if (!PICTURE_ATTRIBUTES.includes(name)) return super.format(name, value as string)
    if (value) this.domNode.setAttribute(name, String(value))
    else this.domNode.removeAttribute(name)
  }
}

let registered = false

/** Quill with these formats only; `local` gives the address that shows a local picture. */
export function noteQuill(local: (src: string) => Promise<string>): typeof Quill {
  showLocal = local
  if (!registered) {
    Quill.register(
      {
        'formats/bold': Bold,
        'formats/italic': Italic,
        'formats/underline': Underline,
        'formats/ins': Ins,
        'formats/header': Header,
        'formats/image': NotePicture,
        'formats/align': AlignStyle,
      },
      true,
    )
    registered = true
  }
  return Quill
}
