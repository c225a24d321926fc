// A WebP copy of every PNG or JPEG picture of the public folder (logo.png.webp beside logo.png), at
// most as wide as a phone's screen shows it. The server sends the copy to browsers that take WebP and
// the original to the others, so the addresses the screens name stay the same.
import { readdir, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import type { Plugin, ResolvedConfig } from 'vite'

export const PICTURE = /\.(png|jpe?g)$/i
export const PICTURE_COPY_SUFFIX = '.webp'
/** 390 CSS pixels at 3 device pixels each: no phone shows more of a full-width picture. */
export const PHONE_MAX_WIDTH = 1170
const QUALITY = 80

export async function writePictureCopy(file: string): Promise<void> {
  const { size } = await stat(file)
  const copy = await sharp(file)
    .resize({ width: PHONE_MAX_WIDTH, withoutEnlargement: true })
    .webp({ quality: QUALITY, effort: 6 })
    .toBuffer()
  // A tiny icon can come out larger as WebP: then every browser gets the original.
  if (copy.length < size) await writeFile(file + PICTURE_COPY_SUFFIX, copy)
}

export function pictureCopies(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'velmora-picture-copies',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      if (!config.publicDir) return
      const outDir = path.resolve(config.root, config.build.outDir)
      const entries = await readdir(config.publicDir, { withFileTypes: true, recursive: true })
      await Promise.all(
        entries
          .filter((entry) => entry.isFile() && PICTURE.test(entry.name))
          .map((entry) =>
            writePictureCopy(
              path.join(outDir, path.relative(config.publicDir, entry.parentPath), entry.name),
            ),
          ),
      )
    },
  }
}
