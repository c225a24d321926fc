import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { findTableJob, finishTableJob, insertTableJob } from '../db/tableJobs'
import { bodyText, bodyValue } from '../http/body'
import { fail, ok, type ResponseEnvelope } from '../http/envelope'
import { awaitJob } from '../http/jobAnswer'
import { findOwnFile, type OwnFile } from '../http/ownFile'
import { JobRefusal } from '../jobs'
import { NOT_YOUR_ITEM } from '../services/cloudDisk'
import { formatSize } from '../services/displaySize'
import {
  RECOGNITION_REFUSALS,
  type CardFields,
  type RecognitionInput,
  type RecognitionOutput,
} from '../services/recognition'

/** One recognised line, as the app shows it. */
export interface RecognizedLine {
  words: string
}

export interface TranslatedPiece {
  dst: string
}

/** "bd": the spreadsheet is being made and `path` is the job to ask after (the only answer here). */
export interface TableScanReply {
  type: 'bd'
  path: string
}

const ELSEWHERE = '只能识别本应用中的图片'
const NO_TEXT_TO_TRANSLATE = '请输入要翻译的文字'
const UNKNOWN_LANGUAGE = '不支持该语言'
const TRANSLATION_FAILED = '翻译失败，请稍后再试'
const UNKNOWN_JOB = '任务不存在或已过期'
/** The status of a table job still at work: the app asks again a little later. */
export const TABLE_WORKING_STATUS = 202
const TABLE_WORKING = '表格识别中，请稍候'

/** Text and business-card recognition, translation and table recognition. */
export async function wordprocessingRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  /** The picture `path` names: one of the session user's own stored pictures, of a size read here. */
  async function readPicture(request: FastifyRequest): Promise<OwnFile | { refusal: string }> {
    if (app.machineTools.recognitionMissing()) return { refusal: RECOGNITION_REFUSALS.toolMissing }
    const file = await findOwnFile(app, request.user.id, bodyValue(request.body, 'path'))
    if ('problem' in file) return { refusal: file.problem === 'elsewhere' ? ELSEWHERE : NOT_YOUR_ITEM }
    if (file.kind !== 'picture') return { refusal: RECOGNITION_REFUSALS.notPicture }
    const limit = app.settings.recognitionSizeLimitBytes
    if (file.size > limit) return { refusal: `图片超过${formatSize(limit)}，无法识别` }
    return file
  }

  /** Recognises the picture `path` names, waiting for the job: its result, or the refusal to answer. */
  async function recognise(
    request: FastifyRequest,
    reply: FastifyReply,
    op: RecognitionInput['op'],
  ): Promise<{ result: RecognitionOutput } | { refusal: string }> {
    const picture = await readPicture(request)
    if ('refusal' in picture) return picture
    const input = { op, key: picture.key }
    return awaitJob(app, request, reply, app.recognitionJobs.recognition, input, RECOGNITION_REFUSALS.failed)
  }

  app.post('/scan', async (request, reply): Promise<ResponseEnvelope<RecognizedLine[] | null>> => {
    const answer = await recognise(request, reply, 'lines')
    if ('refusal' in answer) return fail(answer.refusal)
    const lines = 'lines' in answer.result ? answer.result.lines : []
    return ok(lines.map((words) => ({ words })))
  })

  app.post('/card', async (request, reply): Promise<ResponseEnvelope<CardFields | null>> => {
    const answer = await recognise(request, reply, 'card')
    if ('refusal' in answer) return fail(answer.refusal)
    if (!('fields' in answer.result)) return fail(RECOGNITION_REFUSALS.failed)
    return ok(answer.result.fields)
  })

  app.post('/translate', async (request): Promise<ResponseEnvelope<TranslatedPiece[] | null>> => {
    const word = bodyValue(request.body, 'word')
    const language = bodyText(request.body, 'language')
    if (typeof word !== 'string' || word === '') return fail(NO_TEXT_TO_TRANSLATE)
    const max = app.settings.translateMaxChars
    if ([...word].length > max) return fail(`一次最多翻译${max}个字`)
    if (!app.translation.languages().some((known) => known.value === language)) return fail(UNKNOWN_LANGUAGE)
    try {
      const pieces = await app.translation.translate(word, language)
      return ok(pieces.map((dst) => ({ dst })))
    } catch (error) {
      request.log.error({ err: error }, 'translation failed')
      return fail(TRANSLATION_FAILED)
    }
  })

  // The spreadsheet is made by a job the app asks after: the reply names the job at once.
  app.post('/scanToExcel', async (request): Promise<ResponseEnvelope<TableScanReply | null>> => {
    const picture = await readPicture(request)
    if ('refusal' in picture) return fail(picture.refusal)
    const userId = request.user.id
    let id: string
    try {
      id = app.jobs.submit(app.recognitionJobs.table, { key: picture.key, userId, name: picture.name })
    } catch (error) {
      if (error instanceof JobRefusal) return fail(error.refusal)
      throw error
    }
    try {
      await insertTableJob(db, userId, id, app.now())
    } catch (error) {
      app.jobs.cancel(id)
      throw error
    }
    // The outcome is written once the job ends (the record exists by then, whatever came first).
    app.jobs
      .wait<{ url: string }>(id)
      .then(
        ({ url }) => finishTableJob(db, id, { resultUrl: url }),
        (error: unknown) => {
          if (!(error instanceof JobRefusal)) request.log.error({ err: error }, 'table recognition failed')
          return finishTableJob(db, id, {
            refusal: error instanceof JobRefusal ? error.refusal : RECOGNITION_REFUSALS.failed,
          })
        },
      )
      .catch((error: unknown) => app.log.error({ err: error }, 'table job outcome not recorded'))
    return ok({ type: 'bd', path: id })
  })

  app.post('/getExcel', async (request): Promise<ResponseEnvelope<string | null>> => {
    const job = await findTableJob(db, request.user.id, bodyText(request.query, 'id').trim())
    if (!job) return fail(UNKNOWN_JOB, 404)
    if (job.state === 'done' && job.result_url) return ok(job.result_url)
    if (job.state === 'failed') return fail(job.refusal ?? RECOGNITION_REFUSALS.failed)
    // Still running here, unless the queue no longer knows it (a restart lost it).
    const status = app.jobs.poll(job.id)
    if (!status || status.state === 'cancelled') {
      await finishTableJob(db, job.id, { refusal: RECOGNITION_REFUSALS.failed })
      return fail(RECOGNITION_REFUSALS.failed)
    }
    return { status: TABLE_WORKING_STATUS, msg: TABLE_WORKING, data: null }
  })
}
