// Brotli and gzip copies of the built text files, beside each file (app.js.br, app.js.gz), made once
// at build so the server sends them as they are: compressing each reply would cost every request.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Files of these kinds compress well; pictures and fonts in WOFF2 are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|bcmap|pfb|ttf|otf|wasm)$/
/** Smaller files fit in one round trip either way. */
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name))
}

/** Writes file.br and file.gz beside a compressible file, each only when smaller than the file. */
export async function writeCompressedCopies(file: string): Promise<void> {
  if (!COMPRESSIBLE.test(file)) return
  const bytes = await readFile(file)
  if (bytes.length < MIN_BYTES) return
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ])
  if (br.length < bytes.length) await writeFile(`${file}.br`, br)
  if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz)
}

/** Compressed copies of every built file, public folder included, once the build is written. */
export function compressedCopies(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmora-compressed-copies',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      await Promise.all((await filesUnder(outDir)).map(writeCompressedCopies))
    },
  }
}
