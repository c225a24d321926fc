// Links in index.html that fetch a screen's chunk, the chunks it imports and its styles alongside
// the start's own script: otherwise they are found only once that script has run, a round trip later.
import type { OutputChunk } from 'rolldown'
import type { Plugin, ResolvedConfig } from 'vite'

export function preloadScreen(chunkName: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmora-preload-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
        const screen = chunks.find((chunk) => chunk.name === chunkName && !chunk.isEntry)
        if (!screen) throw new Error(`no chunk named "${chunkName}" to preload`)
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const scripts = [screen.fileName, ...screen.imports.filter((file) => !byFile.get(file)?.isEntry)]
        const styles = scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
        const links = [
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${config.base}${file}">`),
          ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="${config.base}${file}">`),
        ]
        return html.replace(/\n?\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
