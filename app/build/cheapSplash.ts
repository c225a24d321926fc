// The splash paints as soon as the page's HTML is in, and costs the start almost nothing: it is
// drawn before any script runs, so whatever it lays out delays the first screen. Hence
// - its picture is inline, so it shows with the HTML instead of a round trip later;
// - it shows no text: the first text laid out pays for finding the fonts, Chinese ones above all;
// - the start's stylesheet is linked after it, so the splash does not wait for that file (the
//   start's script still does: a script waits for every style sheet the parser has met).
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

const SPLASH_PICTURE = /<img\s+src="\/(static\/[\w./-]+\.svg)"\s+alt=""\s*\/?>/
const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g
const SPLASH_END = '<!-- splash end -->'

export function cheapSplash(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmora-cheap-splash',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const picture = SPLASH_PICTURE.exec(html)
        if (picture) {
          const svg = (await readFile(path.join(config.publicDir, picture[1]), 'utf8'))
            .trim()
            .replace(/^<svg\b/, '<svg aria-hidden="true"')
          html = html.replace(picture[0], () => svg)
        }
        if (config.command !== 'build') return html
        const sheets = html.match(STYLESHEET) ?? []
        if (!html.includes(SPLASH_END)) throw new Error(`index.html has no "${SPLASH_END}" mark`)
        return html
          .replace(STYLESHEET, '')
          .replace(SPLASH_END, () => sheets.map((sheet) => sheet.trim()).join('\n    '))
      },
    },
  }
}
