import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { Readable } from 'node:stream'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FileStore } from '../store/fileStore'

/** The width of the small pictures the lists show; smaller pictures keep their own. */
export const THUMBNAIL_WIDTH = 320
export const THUMBNAIL_TYPE = '.webp'
/**
 * The most pixels decoded for a thumbnail: a 48-megapixel phone photo passes; a picture with
 * more is kept without one (as a document), and a small file that claims more is never decoded.
 */
export const MAX_THUMBNAIL_PIXELS = 50_000_000

/** The messages between the server and a thumbnail worker (thumbnailWorker.ts). */
export type ThumbnailWorkerRequest = { chunk: Uint8Array } | { end: true }
export type ThumbnailWorkerReply = { thumbnail: Uint8Array } | { error: string }

/** A picture that cannot be made small: not decodable, or over the pixel limit. */
export class ThumbnailError extends Error {
  override name = 'ThumbnailError'
}

export interface ThumbnailMakerOptions {
  /** Pictures decoded at once, each in a process of its own. */
  workers?: number
  /** A worker with nothing to do ends after this long, giving its memory back. */
  idleMs?: number
  /** A picture that takes longer is given up and its worker ended. */
  timeLimitMs?: number
}

const WORKER_SCRIPT = fileURLToPath(new URL('./thumbnailWorker.ts', import.meta.url))
// The worker is TypeScript, as the server: it runs with the same loader the server has.
const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href

interface Worker {
  child: ChildProcess
  idleTimer?: NodeJS.Timeout
}

/**
 * Makes thumbnails in child processes, a few at once: decoding a large picture takes far more
 * memory than its file, and memory freed inside the server would stay with it; a worker that
 * ends takes its memory with it. Pictures past the workers wait their turn.
 */
export class ThumbnailMaker {
  private readonly workers: number
  private readonly idleMs: number
  private readonly timeLimitMs: number
  private readonly idle: Worker[] = []
  private readonly waiting: ((worker: Worker) => void)[] = []
  private readonly live = new Set<Worker>()
  private busy = 0
  private closed = false

  constructor(options: ThumbnailMakerOptions = {}) {
    this.workers = options.workers ?? 2
    this.idleMs = options.idleMs ?? 10_000
    this.timeLimitMs = options.timeLimitMs ?? 120_000
  }

  /** The WebP thumbnail of the picture `source` holds; ThumbnailError when there can be none. */
  async make(source: Readable): Promise<Buffer> {
    const worker = await this.take()
    let ended = false
    try {
      const thumbnail = await this.run(worker, source)
      return thumbnail
    } catch (error) {
      ended = true
      this.end(worker)
      throw error
    } finally {
      source.destroy()
      this.give(worker, ended)
    }
  }

  /** The worker processes alive now, busy or idle. */
  get workerCount(): number {
    return this.live.size
  }

  /** Ends every worker; a picture still being made fails. */
  async close(): Promise<void> {
    this.closed = true
    await Promise.all([...this.live].map((worker) => this.end(worker)))
  }

  private run(worker: Worker, source: Readable): Promise<Buffer> {
    const { child } = worker
    return new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => fail(new ThumbnailError('the picture took too long')), this.timeLimitMs)
      const onMessage = (message: ThumbnailWorkerReply) => {
        done()
        if ('thumbnail' in message) resolve(Buffer.from(message.thumbnail))
        else reject(new ThumbnailError(message.error))
      }
      const onExit = () => fail(new Error('the thumbnail worker stopped'))
      const fail = (error: Error) => {
        done()
        reject(error)
      }
      const done = () => {
        clearTimeout(timer)
        child.off('message', onMessage)
        child.off('exit', onExit)
      }
      child.on('message', onMessage)
      child.once('exit', onExit)
      void (async () => {
        for await (const chunk of source as AsyncIterable<Buffer>) {
          if (!child.connected) return
          const sent = await send(child, { chunk })
          if (!sent) return
        }
        await send(child, { end: true })
      })().catch(fail)
    })
  }

  private async take(): Promise<Worker> {
    if (this.closed) throw new Error('the thumbnail maker is closed')
    const worker = this.idle.pop()
    if (worker) {
      clearTimeout(worker.idleTimer)
      this.busy++
      return worker
    }
    if (this.busy < this.workers) {
      this.busy++
      return this.spawn()
    }
    return new Promise<Worker>((resolve) => this.waiting.push(resolve))
  }

  /** Hands the worker to the next picture waiting, or lets it idle; an ended one makes room for a new one. */
  private give(worker: Worker, ended: boolean): void {
    const next = this.waiting.shift()
    if (next) {
      next(ended ? this.spawn() : worker)
      return
    }
    this.busy--
    if (ended || this.closed) return
    worker.idleTimer = setTimeout(() => {
      this.idle.splice(this.idle.indexOf(worker), 1)
      void this.end(worker)
    }, this.idleMs)
    worker.idleTimer.unref()
    this.idle.push(worker)
  }

  private spawn(): Worker {
    const child = fork(WORKER_SCRIPT, [], {
      execArgv: ['--import', TS_LOADER],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: {
        ...process.env,
        THUMBNAIL_WIDTH: String(THUMBNAIL_WIDTH),
        THUMBNAIL_MAX_PIXELS: String(MAX_THUMBNAIL_PIXELS),
      },
    })
    const worker: Worker = { child }
    this.live.add(worker)
    child.once('exit', () => this.live.delete(worker))
    // Its failures show as the job's; an unhandled 'error' event would end the server.
    child.on('error', () => undefined)
    return worker
  }

  private end(worker: Worker): Promise<void> {
    clearTimeout(worker.idleTimer)
    const { child } = worker
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
    return new Promise((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGKILL')
    })
  }
}

function send(child: ChildProcess, message: ThumbnailWorkerRequest): Promise<boolean> {
  return new Promise((resolve) => {
    if (!child.connected) return resolve(false)
    child.send(message, (error) => resolve(!error))
  })
}

/** Makes the thumbnail of the picture stored under `pictureKey` and stores it under `thumbnailKey`. */
export async function makeThumbnail(
  maker: ThumbnailMaker,
  store: FileStore,
  pictureKey: string,
  thumbnailKey: string,
): Promise<void> {
  const thumbnail = await maker.make(store.get(pictureKey))
  await store.put(thumbnailKey, Readable.from([thumbnail]))
}
