import { randomUUID } from 'node:crypto'
import {
  JOB_CANCELLED,
  JOB_TIMED_OUT,
  JobRefusal,
  QUEUE_FULL,
  type JobHandler,
  type JobKind,
  type JobKindOptions,
  type JobQueue,
  type JobStatus,
} from './queue'

export interface LocalQueueOptions {
  /** Jobs run at once; the rest wait in order of submission. */
  workers: number
  /** Jobs queued and running together; one more is refused. */
  maxJobs?: number
  /** How long a finished job's status stays to be polled. */
  keepFinishedMs?: number
  /** Told of faults (errors other than refusals), so they reach the server's log. */
  onFault?: (kind: string, error: unknown) => void
}

interface Job {
  id: string
  kind: string
  input: unknown
  status: JobStatus
  controller: AbortController
  settled: Promise<void>
  settle: () => void
  /** The result or the error, once there is one. */
  outcome?: { result: unknown } | { error: unknown }
  waiters: Set<() => void>
}

interface KindEntry {
  handler: JobHandler<unknown, unknown>
  options: JobKindOptions
  lane: Lane
}

/** Jobs waiting and running against one worker count: the shared one, or a kind's own. */
interface Lane {
  workers: number
  running: number
  waiting: Job[]
}

/** The default worker count: half the cores, at least 1, at most 4. */
export function defaultWorkers(cores: number): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)))
}

/**
 * The queue of one server process: jobs run in this process, `workers` at a time, in order of
 * submission. Their heavy work is in programs they start and in libuv's threads, so the API keeps
 * answering while they run.
 */
export class LocalJobQueue implements JobQueue {
  private readonly kinds = new Map<string, KindEntry>()
  private readonly jobs = new Map<string, Job>()
  private readonly shared: Lane
  private readonly lanes: Lane[]
  private closed = false
  private readonly maxJobs: number
  private readonly keepFinishedMs: number

  constructor(private readonly options: LocalQueueOptions) {
    if (!Number.isInteger(options.workers) || options.workers < 1)
      throw new Error('workers must be 1 or more')
    this.maxJobs = options.maxJobs ?? 200
    this.keepFinishedMs = options.keepFinishedMs ?? 10 * 60 * 1000
    this.shared = { workers: options.workers, running: 0, waiting: [] }
    this.lanes = [this.shared]
  }

  define<Input, Result>(
    name: string,
    handler: JobHandler<Input, Result>,
    options: JobKindOptions = {},
  ): JobKind<Input, Result> {
    if (this.kinds.has(name)) throw new Error(`job kind ${name} is defined twice`)
    let lane = this.shared
    if (options.workers !== undefined) {
      if (!Number.isInteger(options.workers) || options.workers < 1)
        throw new Error('workers must be 1 or more')
      lane = { workers: options.workers, running: 0, waiting: [] }
      this.lanes.push(lane)
    }
    this.kinds.set(name, { handler: handler as JobHandler<unknown, unknown>, options, lane })
    return { name }
  }

  submit<Input, Result>(kind: JobKind<Input, Result>, input: Input): string {
    const entry = this.kinds.get(kind.name)
    if (!entry) throw new Error(`job kind ${kind.name} is not defined`)
    if (this.closed) throw new JobRefusal(QUEUE_FULL)
    const held = this.lanes.reduce((sum, lane) => sum + lane.waiting.length + lane.running, 0)
    if (held >= this.maxJobs) throw new JobRefusal(QUEUE_FULL)
    let settle!: () => void
    const settled = new Promise<void>((resolve) => (settle = resolve))
    const id = randomUUID()
    const job: Job = {
      id,
      kind: kind.name,
      input,
      status: { id, kind: kind.name, state: 'queued' },
      controller: new AbortController(),
      settled,
      settle,
      waiters: new Set(),
    }
    this.jobs.set(id, job)
    entry.lane.waiting.push(job)
    this.startNext(entry.lane)
    return id
  }

  poll(id: string): JobStatus | undefined {
    const job = this.jobs.get(id)
    return job && { ...job.status }
  }

  wait<Result>(id: string, options: { signal?: AbortSignal } = {}): Promise<Result> {
    const job = this.jobs.get(id)
    if (!job) return Promise.reject(new Error(`no job ${id}`))
    const { signal } = options
    return new Promise<Result>((resolve, reject) => {
      const answer = () => {
        signal?.removeEventListener('abort', onAbort)
        job.waiters.delete(answer)
        const outcome = job.outcome!
        if ('result' in outcome) resolve(outcome.result as Result)
        else reject(outcome.error)
      }
      const onAbort = () => {
        job.waiters.delete(answer)
        reject(signal!.reason)
      }
      if (job.outcome) return answer()
      if (signal?.aborted) return onAbort()
      signal?.addEventListener('abort', onAbort, { once: true })
      job.waiters.add(answer)
    })
  }

  cancel(id: string): boolean {
    const job = this.jobs.get(id)
    if (!job || (job.status.state !== 'queued' && job.status.state !== 'running')) return false
    if (job.status.state === 'queued') {
      const { waiting } = this.kinds.get(job.kind)!.lane
      waiting.splice(waiting.indexOf(job), 1)
      job.settle()
    }
    // A running job keeps its worker until its handler has stopped; waiters need not wait for that.
    job.controller.abort(new JobRefusal(JOB_CANCELLED))
    this.finish(job, 'cancelled', { error: new JobRefusal(JOB_CANCELLED) })
    return true
  }

  async close(): Promise<void> {
    this.closed = true
    const all = [...this.jobs.values()]
    for (const job of all) this.cancel(job.id)
    await Promise.all(all.map((job) => job.settled))
  }

  private startNext(lane: Lane): void {
    while (lane.running < lane.workers && lane.waiting.length > 0) {
      const job = lane.waiting.shift()!
      lane.running++
      void this.run(job).finally(() => {
        lane.running--
        job.settle()
        this.startNext(lane)
      })
    }
  }

  private async run(job: Job): Promise<void> {
    const { handler, options } = this.kinds.get(job.kind)!
    job.status.state = 'running'
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(
            () => job.controller.abort(new JobRefusal(options.timeoutRefusal ?? JOB_TIMED_OUT)),
            options.timeoutMs,
          )
    try {
      const result = await handler(job.input, { signal: job.controller.signal })
      if (job.controller.signal.aborted) throw job.controller.signal.reason
      this.finish(job, 'done', { result })
    } catch (caught) {
      // Once the signal fired, its reason says why the job ended, whatever the handler threw then.
      const error = job.controller.signal.aborted ? job.controller.signal.reason : caught
      if (!(error instanceof JobRefusal)) this.options.onFault?.(job.kind, error)
      this.finish(job, 'failed', { error })
    } finally {
      clearTimeout(timer)
    }
  }

  private finish(job: Job, state: 'done' | 'failed' | 'cancelled', outcome: Job['outcome']): void {
    if (job.outcome) return
    job.outcome = outcome
    job.status.state = state
    if (outcome && 'result' in outcome) job.status.result = outcome.result
    else if (outcome && outcome.error instanceof JobRefusal) job.status.refusal = outcome.error.refusal
    job.input = undefined
    for (const answer of [...job.waiters]) answer()
    // Kept a while to be polled, then forgotten.
    setTimeout(() => this.jobs.delete(job.id), this.keepFinishedMs).unref()
  }
}
