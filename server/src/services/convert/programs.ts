import { execFile, type ExecFileOptionsWithStringEncoding } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

/** What a finished program printed. */
export interface ProgramOutput {
  stdout: string
  stderr: string
}

/** A program that ended badly: its exit code (null when killed) and what it said on stderr. */
export class ProgramFailed extends Error {
  override name = 'ProgramFailed'
  constructor(
    readonly program: string,
    readonly code: number | null,
    readonly stderr: string,
    readonly timedOut: boolean,
  ) {
    super(`${program} ${timedOut ? 'timed out' : `failed (${code})`}: ${stderr.slice(0, 500)}`)
  }
}

export interface RunOptions {
  cwd: string
  timeoutMs: number
  signal?: AbortSignal
  env?: NodeJS.ProcessEnv
  /** Bytes of stdout kept; more fails the run. */
  maxOutputBytes?: number
}

/**
 * Runs a program with an argument list (never a shell). It leads a process group of its own, so
 * on the time limit or the signal the whole group is killed, helpers it started included.
 */
export function runProgram(program: string, args: string[], options: RunOptions): Promise<ProgramOutput> {
  return new Promise((resolve, reject) => {
    let timedOut = false
    // execFile hands `detached` on to spawn; its types leave it out.
    const execOptions = {
      cwd: options.cwd,
      env: options.env ?? process.env,
      detached: true,
      maxBuffer: options.maxOutputBytes ?? 64 * 1024 * 1024,
      encoding: 'utf8',
      windowsHide: true,
    } as ExecFileOptionsWithStringEncoding
    const child = execFile(program, args, execOptions, (error, stdout, stderr) => {
      clearTimeout(timer)
      options.signal?.removeEventListener('abort', onAbort)
      // Whatever it left running in its group goes too.
      killGroup(child.pid)
      if (options.signal?.aborted) return reject(options.signal.reason)
      if (error) {
        const code = typeof error.code === 'number' ? error.code : null
        return reject(new ProgramFailed(path.basename(program), code, String(stderr), timedOut))
      }
      resolve({ stdout: String(stdout), stderr: String(stderr) })
    })
    const kill = () => killGroup(child.pid)
    const timer = setTimeout(() => {
      timedOut = true
      kill()
    }, options.timeoutMs)
    const onAbort = () => kill()
    if (options.signal?.aborted) kill()
    else options.signal?.addEventListener('abort', onAbort, { once: true })
  })
}

function killGroup(pid: number | undefined): void {
  if (!pid) return
  try {
    process.kill(-pid, 'SIGKILL')
  } catch {
    // Already gone.
  }
}

/** Runs `work` in a fresh private folder, removed afterwards whatever happened. */
export async function withWorkDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-job-'))
  try {
    return await work(dir)
  } finally {
    await rm(dir, { recursive: true, force: true, maxRetries: 3 })
  }
}
