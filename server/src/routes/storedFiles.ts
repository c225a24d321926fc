import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ownsCardPicture } from '../db/businessCards'
import { findFileByKey, type DocumentRow } from '../db/cloudFiles'
import { noteFileOwner } from '../db/notes'
import { findRequestUser } from '../http/auth'
import { CLOUD_FOLDER } from '../http/cloudUpload'
import { fail, SESSION_GONE_MSG } from '../http/envelope'
import { sendStoredFile } from '../http/fileRange'
import { PICTURE_FOLDERS, PICTURE_MEDIA_TYPES } from '../http/pictureUpload'
import { JobRefusal } from '../jobs'
import { RENDITION_TYPES } from '../services/convert/renditions'
import { SCAN_FOLDER } from '../services/scanFiles'
import { CLOUD_MEDIA_TYPES } from '../services/fileKinds'
import { NOTE_FOLDER } from '../services/noteFiles'
import { THUMBNAIL_TYPE } from '../services/thumbnails'
import { isFileKey } from '../store/fileStore'
import { CARD_PICTURE_FOLDER } from './card'

const NOT_FOUND = '文件不存在'
const NO_PREVIEW = '该文件暂不支持预览'
// A key is never reused for other bytes, so what is served can be cached for good.
const CACHED_FOR_GOOD = 'private, max-age=31536000, immutable'
// Cloud files can be deleted for good, which a copy cached by the browser would outlive.
const CACHED_FOR_AN_HOUR = 'private, max-age=3600'

/**
 * Serves stored files back to the app. Avatars and feedback pictures: their keys are random (a
 * UUID each), so the URL is the key to the picture and no session is asked for: an <img> loads
 * it like any other picture. Cloud files, the notes' pictures and recordings, and scan files: to
 * their owner's session only.
 */
export async function storedFileRoutes(app: FastifyInstance): Promise<void> {
  /** The folders whose files go to their owner's session only, each with its own check of the owner. */
  const OWNER_ONLY = new Map<string, OwnerFileSender>([
    [CLOUD_FOLDER, sendCloudFile],
    [NOTE_FOLDER, sendNoteFile],
    [SCAN_FOLDER, sendScanFile],
    [CARD_PICTURE_FOLDER, sendCardPicture],
  ])

  app.get('/*', { config: { public: true } }, async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    if (!isFileKey(key)) return notFound(reply)
    const [folder] = key.split('/')
    const sendOwners = OWNER_ONLY.get(folder)
    if (sendOwners) {
      const user = await findRequestUser(request)
      if (!user) return reply.code(401).send(fail(SESSION_GONE_MSG, 401))
      return sendOwners(request, reply, key, user.id)
    }
    const mediaType = (PICTURE_FOLDERS as readonly string[]).includes(folder)
      ? PICTURE_MEDIA_TYPES.get(key.slice(key.lastIndexOf('.') + 1))
      : undefined
    if (!mediaType || !(await app.store.exists(key))) return notFound(reply)
    reply.header('cache-control', CACHED_FOR_GOOD)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-length', await app.store.size(key))
    return reply.type(mediaType).send(app.store.get(key))
  })

  async function sendNoteFile(request: FastifyRequest, reply: FastifyReply, key: string, userId: string) {
    const extension = key.slice(key.lastIndexOf('.') + 1)
    const mediaType = extension === 'mp3' ? 'audio/mpeg' : PICTURE_MEDIA_TYPES.get(extension)
    // Someone else's picture or recording is answered as no file at all.
    if (!mediaType || (await noteFileOwner(app.db, key)) !== userId || !(await app.store.exists(key)))
      return notFound(reply)
    // A key is never reused; the file goes with its note, which a cached copy may outlive a while.
    reply.header('cache-control', CACHED_FOR_AN_HOUR)
    return sendStoredFile(request, reply, app.store, {
      key,
      mediaType,
      fileName: key.slice(key.lastIndexOf('/') + 1),
      attachment: false,
    })
  }

  async function sendCloudFile(request: FastifyRequest, reply: FastifyReply, key: string, userId: string) {
    // Someone else's file is answered as no file at all.
    const found = await findFileByKey(app.db, userId, key)
    if (!found || !(await app.store.exists(key))) return notFound(reply)
    // A document's kind shown inline only when its content was recognised; any other kind is
    // sent as an attachment that the browser may not sniff into something it would run.
    const [name, type, recognised] =
      'document' in found
        ? [found.document.doc_name, found.document.doc_type, found.document.media_type]
        : [
            found.picture.pic_name,
            found.thumbnail ? THUMBNAIL_TYPE : found.picture.pic_type,
            CLOUD_MEDIA_TYPES.get(found.thumbnail ? THUMBNAIL_TYPE : found.picture.pic_type) ?? null,
          ]
    if ('document' in found && (request.query as { rendition?: unknown }).rendition === 'pdf')
      return sendRendition(request, reply, found.document)
    const mediaType = recognised ?? 'application/octet-stream'
    reply.header('cache-control', CACHED_FOR_AN_HOUR)
    // An uploaded page opened straight from its URL runs in a sandbox, never as the app's own page;
    // it may show its own styles and the pictures it carries inside it, and load nothing.
    if (mediaType.startsWith('text/html'))
      reply.header(
        'content-security-policy',
        "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:",
      )
    return sendStoredFile(request, reply, app.store, {
      key,
      mediaType,
      fileName: name + type,
      attachment: recognised === null,
    })
  }

  async function sendScanFile(request: FastifyRequest, reply: FastifyReply, key: string, userId: string) {
    // Someone else's, and one past its time, are answered as no file at all.
    const found = await app.scanFiles.findByKey(userId, key)
    if (!found || !(await app.store.exists(key))) return notFound(reply)
    reply.header('cache-control', CACHED_FOR_AN_HOUR)
    return sendStoredFile(request, reply, app.store, {
      key,
      mediaType: found.mediaType,
      fileName: found.fileName,
    })
  }

  /** A business card's picture: to the card's owner only. */
  async function sendCardPicture(request: FastifyRequest, reply: FastifyReply, key: string, userId: string) {
    const mediaType = CLOUD_MEDIA_TYPES.get(key.slice(key.lastIndexOf('.')))
    if (
      !mediaType?.startsWith('image/') ||
      !(await ownsCardPicture(app.db, userId, key)) ||
      !(await app.store.exists(key))
    )
      return notFound(reply)
    reply.header('cache-control', CACHED_FOR_AN_HOUR)
    return sendStoredFile(request, reply, app.store, {
      key,
      mediaType,
      fileName: key.slice(key.lastIndexOf('/') + 1),
    })
  }

  /**
   * An Office document as a PDF, for the viewer: made by LibreOffice on the first view and kept
   * with the file (not counted in the user's space).
   */
  async function sendRendition(request: FastifyRequest, reply: FastifyReply, document: DocumentRow) {
    const missing = app.machineTools.missingFor(document.doc_type)
    if (!RENDITION_TYPES.includes(document.doc_type) || missing)
      return reply.code(415).send(fail(NO_PREVIEW, 415))
    let key: string
    try {
      key = await app.renditionOf({ fileKey: document.file_key, type: document.doc_type })
    } catch (error) {
      if (error instanceof JobRefusal) return reply.code(422).send(fail(error.refusal, 422))
      throw error
    }
    reply.header('cache-control', CACHED_FOR_AN_HOUR)
    return sendStoredFile(request, reply, app.store, {
      key,
      mediaType: 'application/pdf',
      fileName: `${document.doc_name}.pdf`,
    })
  }
}

type OwnerFileSender = (
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  userId: string,
) => Promise<unknown>

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(fail(NOT_FOUND, 404))
}
