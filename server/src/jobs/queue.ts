/**
 * The job queue: slow work (a conversion, a recognition, a table job) runs here, never on a
 * request's own turn. Its whole interface is four calls:
 *
 * - `define(kind, handler, options)` once per kind of job, at start: answers the kind's token;
 * - `submit(kind, input)`: queues a job and answers its id at once (or refuses when the queue is full);
 * - `poll(id)`: where the job stands now; `wait(id)`: its result once it is done;
 * - `cancel(id)`: takes a queued job out, or asks a running one to stop.
 *
 * A job's input and result are plain JSON values (ids and keys of stored files, never streams or
 * open handles), and a handler reads and writes files only through the file store, so a queue on
 * another machine (PostgreSQL, say) can run the same handlers behind the same interface.
 *
 * A handler gets an AbortSignal: it fires on `cancel`, on the kind's time limit and when the queue
 * closes; a handler stops its programs when it fires. A refusal meant for the user is thrown as a
 * `JobRefusal`; any other error is a fault, whose message the user never sees.
 */

/** Names a kind of job and the types of its input and result. */
export interface JobKind<Input, Result> {
  readonly name: string
  /** Types only; never set. */
  readonly types?: { input: Input; result: Result }
}

export type JobState = 'queued' | 'running' | 'done' | 'failed' | 'cancelled'

export interface JobStatus<Result = unknown> {
  id: string
  kind: string
  state: JobState
  /** When done. */
  result?: Result
  /** When failed or cancelled: why, in words meant for the user. */
  refusal?: string
}

export interface JobContext {
  /** Fires when the job is cancelled, passes its time limit or the queue closes. */
  signal: AbortSignal
}

export type JobHandler<Input, Result> = (input: Input, context: JobContext) => Promise<Result>

export interface JobKindOptions {
  /** A running job past this is stopped and fails with `timeoutRefusal`. */
  timeoutMs?: number
  timeoutRefusal?: string
  /**
   * Jobs of this kind run at most this many at once, in a lane of their own beside the queue's
   * shared workers: for work with a worker pool of its own (text recognition), which neither waits
   * behind the other kinds nor holds their workers.
   */
  workers?: number
}

export interface JobQueue {
  define<Input, Result>(
    name: string,
    handler: JobHandler<Input, Result>,
    options?: JobKindOptions,
  ): JobKind<Input, Result>
  /** The new job's id; throws a JobRefusal when the queue holds as many jobs as it takes. */
  submit<Input, Result>(kind: JobKind<Input, Result>, input: Input): string
  /** Undefined for an unknown id, or one finished long enough ago to be forgotten. */
  poll(id: string): JobStatus | undefined
  /**
   * The job's result once done. Rejects with a JobRefusal when it was refused, cancelled or timed
   * out, with the handler's error for a fault, and with the signal's reason when `signal` fires
   * first (the job goes on).
   */
  wait<Result>(id: string, options?: { signal?: AbortSignal }): Promise<Result>
  /** True when the job was queued or running and is now cancelled. */
  cancel(id: string): boolean
  /** Cancels every job and resolves once the running ones have stopped. */
  close(): Promise<void>
}

/** A job that ended without its result for a reason the user may read: the handler's words. */
export class JobRefusal extends Error {
  override name = 'JobRefusal'
  constructor(readonly refusal: string) {
    super(refusal)
  }
}

export const QUEUE_FULL = '任务太多，请稍后再试'
export const JOB_CANCELLED = '任务已取消'
export const JOB_TIMED_OUT = '处理超时，请稍后再试'
