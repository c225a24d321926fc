import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { findVisibleFolder, NOT_YOUR_ITEM, type Refusal } from '../services/cloudDisk'
import {
  CONVERSIONS,
  type ConversionInput,
  type ConversionOp,
  type SourceFile,
} from '../services/convert/conversions'
import { REFUSALS } from '../services/convert/refusals'
import { formatSize } from '../services/displaySize'
import { bodyText, bodyValue } from './body'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok, type ResponseEnvelope } from './envelope'
import { awaitJob } from './jobAnswer'
import { findOwnFile } from './ownFile'

const NOT_A_STORED_FILE = '只能转换云盘中的文件'
const NO_SOURCE = '请选择要转换的文件'
const FOLDER_UNKNOWN = '目标文件夹不存在'
const CONVERSION_FAILED = '转换失败，请稍后再试'

/**
 * The conversion request {folderId, path, userId} read and checked: the user is the session's,
 * the folder is theirs, and every file `path` names (a comma list or a list of URLs for pictures)
 * is one of their own stored files (findOwnFile) of the kind the conversion takes.
 */
export async function readConversionRequest(
  app: FastifyInstance,
  request: FastifyRequest,
  op: ConversionOp,
): Promise<ConversionInput | Refusal> {
  const userId = request.user.id
  if (bodyText(request.body, 'userId') !== userId) return { refusal: NOT_YOUR_ACCOUNT_MSG }
  const kind = CONVERSIONS[op]
  const urls = sourceUrls(bodyValue(request.body, 'path'), kind.source === 'pictures')
  if (!urls) return { refusal: NO_SOURCE }
  const limit = app.settings.convertPageLimit
  if (kind.source === 'pictures' && urls.length > limit) return { refusal: REFUSALS.tooManyPictures(limit) }
  if (kind.source !== 'pictures' && urls.length !== 1) return { refusal: NO_SOURCE }

  const sources: SourceFile[] = []
  for (const url of urls) {
    const file = await findOwnFile(app, userId, url)
    if ('problem' in file)
      return { refusal: file.problem === 'elsewhere' ? NOT_A_STORED_FILE : NOT_YOUR_ITEM }
    const source = { key: file.key, name: file.name, type: file.type }
    const rightKind =
      kind.source === 'pictures'
        ? file.kind === 'picture'
        : file.kind === 'document' && kind.source.document.includes(file.type)
    if (!rightKind) return { refusal: kind.wrongKind }
    if (file.size > app.settings.convertSizeLimitBytes)
      return { refusal: `文件超过${formatSize(app.settings.convertSizeLimitBytes)}，无法转换` }
    const missing = kind.tool === 'none' ? undefined : app.machineTools.missingFor(source.type)
    if (missing) return { refusal: REFUSALS.toolMissing(missing) }
    sources.push(source)
  }

  const folderId = bodyText(request.body, 'folderId')
  if (!(await findVisibleFolder(app.db, userId, folderId))) return { refusal: FOLDER_UNKNOWN }
  return { op, userId, folderId, sources }
}

/** The URLs `path` names: one text, a comma list of them, or (as an upload answers) a list. */
function sourceUrls(path: unknown, several: boolean): string[] | undefined {
  const items = Array.isArray(path)
    ? path
    : typeof path === 'string'
      ? several
        ? path.split(',')
        : [path]
      : []
  if (!items.every((item) => typeof item === 'string')) return undefined
  const urls = (items as string[]).map((item) => item.trim()).filter(Boolean)
  return urls.length ? urls : undefined
}

/**
 * Runs the conversion the request asks for as a job and answers its result: the document's URL,
 * or for the pictures of a PDF's pages their URLs in page order. A client that goes away before
 * the answer cancels the job, and nothing of it is kept.
 */
export async function answerConversion(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  op: ConversionOp,
): Promise<ResponseEnvelope> {
  const input = await readConversionRequest(app, request, op)
  if ('refusal' in input) return fail(input.refusal)
  const answer = await awaitJob(app, request, reply, app.conversionJob, input, CONVERSION_FAILED)
  if ('refusal' in answer) return fail(answer.refusal)
  const { urls } = answer.result
  return ok(op === 'pdftoimg' ? urls : urls[0])
}
