import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { JobRefusal, type JobKind } from '../jobs'

/**
 * Runs a job for a request and waits for its result. A client that goes away before the answer
 * cancels the job, and nothing of it is kept. A refusal comes back in the user's words; a fault is
 * logged and answered with `failed`.
 */
export async function awaitJob<Input, Result>(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: JobKind<Input, Result>,
  input: Input,
  failed: string,
): Promise<{ result: Result } | { refusal: string }> {
  let id: string
  try {
    id = app.jobs.submit(kind, input)
  } catch (error) {
    if (error instanceof JobRefusal) return { refusal: error.refusal }
    throw error
  }
  const gone = () => {
    if (!reply.raw.writableFinished) app.jobs.cancel(id)
  }
  reply.raw.once('close', gone)
  try {
    return { result: await app.jobs.wait<Result>(id) }
  } catch (error) {
    if (error instanceof JobRefusal) return { refusal: error.refusal }
    request.log.error({ err: error, kind: kind.name }, 'job failed')
    return { refusal: failed }
  }
}
