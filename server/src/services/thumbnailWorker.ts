// A child process that makes thumbnails, one at a time: the server sends a picture's bytes as
// `chunk` messages and an `end`, and gets the thumbnail (or the reason there is none) back. The
// decoding memory is this process's own, so it goes back to the system when the process ends.
import { PassThrough } from 'node:stream'
import sharp from 'sharp'
import type { ThumbnailWorkerReply, ThumbnailWorkerRequest } from './thumbnails'

// Nothing is kept between pictures: the process may stay idle for a while before it ends.
sharp.cache(false)

const width = Number(process.env.THUMBNAIL_WIDTH)
const maxPixels = Number(process.env.THUMBNAIL_MAX_PIXELS)
let input: PassThrough | undefined

function start(): PassThrough {
  const source = new PassThrough()
  const resize = sharp({ limitInputPixels: maxPixels })
    // Turned as the camera held it, before the orientation tag is dropped.
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: 75 })
  source.pipe(resize)
  resize.toBuffer().then(
    (thumbnail) => reply({ thumbnail }),
    (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
  )
  return source
}

function reply(message: ThumbnailWorkerReply): void {
  process.send?.(message)
}

process.on('message', (message: ThumbnailWorkerRequest) => {
  if ('chunk' in message) {
    input ??= start()
    input.write(Buffer.from(message.chunk))
  } else if ('end' in message) {
    ;(input ?? start()).end()
    input = undefined
  }
})
// The server went away: nothing more will come.
process.on('disconnect', () => process.exit(0))
