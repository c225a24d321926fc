import type { FastifyInstance } from 'fastify'
import { fail } from '../http/envelope'
import { PICTURE_FOLDERS, PICTURE_MEDIA_TYPES } from '../http/pictureUpload'
import { isFileKey } from '../store/fileStore'

const NOT_FOUND = '文件不存在'

/**
 * Serves uploaded pictures back to the app. Only the picture folders, whose keys are random
 * (a UUID each), so the URL is the key to the picture and no session is asked for: an <img>
 * loads it like any other picture.
 */
export async function storedFileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/*', { config: { public: true } }, async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const mediaType = isPictureKey(key)
      ? PICTURE_MEDIA_TYPES.get(key.slice(key.lastIndexOf('.') + 1))
      : undefined
    if (!mediaType || !(await app.store.exists(key))) return reply.code(404).send(fail(NOT_FOUND, 404))
    // A key is never reused for other bytes, so the picture can be cached for good.
    reply.header('cache-control', 'private, max-age=31536000, immutable')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-length', await app.store.size(key))
    return reply.type(mediaType).send(app.store.get(key))
  })
}

function isPictureKey(key: string): boolean {
  const [folder] = key.split('/')
  return isFileKey(key) && (PICTURE_FOLDERS as readonly string[]).includes(folder)
}
