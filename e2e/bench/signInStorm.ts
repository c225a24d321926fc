// What a storm of sign-ins does to everyone else: the median time of a file download, alone and
// while 400 sign-ins with made-up numbers arrive at once (each one a password check). The server
// runs in a child process (signInServer.ts), so the storm's clients do not take its threads.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { median } from './stats'

export const DOWNLOAD_BYTES = 256 * 1024
const STORM = 400
const QUIET_DOWNLOADS = 50
const DOWNLOAD_PACE_MS = 25

export interface SignInServerReady {
  url: string
  /** A stored file served without a session. */
  filePath: string
}

type Figure = [name: string, value: number | string]

export async function signInStormFigures(): Promise<Figure[]> {
  const script = fileURLToPath(new URL('./signInServer.ts', import.meta.url))
  const child = fork(script, [], {
    execArgv: ['--import', import.meta.resolve('tsx')],
    stdio: ['ignore', 2, 2, 'ipc'],
  })
  const stopped = new Promise<void>((done) => child.once('exit', () => done()))
  try {
    const ready = await new Promise<SignInServerReady>((resolve, reject) => {
      child.once('message', (message: { ready: SignInServerReady }) => resolve(message.ready))
      child.once('exit', (code) => reject(new Error(`the sign-in server stopped (exit code ${code})`)))
    })
    const download = () => timedDownload(ready.url + ready.filePath)
    for (let n = 0; n < 5; n++) await download()
    const quiet: number[] = []
    for (let n = 0; n < QUIET_DOWNLOADS; n++) quiet.push(await download())

    // A download starts every DOWNLOAD_PACE_MS while the storm lasts, each timed on its own.
    const started = performance.now()
    const storm = Promise.all(
      Array.from({ length: STORM }, (_, n) => signIn(ready.url, String(15000000000 + n))),
    )
    const downloads: Promise<number>[] = []
    const pacer = setInterval(() => downloads.push(download()), DOWNLOAD_PACE_MS)
    const statuses = await storm.finally(() => clearInterval(pacer))
    const stormMs = performance.now() - started
    const during = await Promise.all(downloads)
    const refused = statuses.filter((status) => status !== 200).length
    if (refused !== STORM) throw new Error('a made-up number of the storm was signed in')
    console.error(`sign-in storm: ${during.length} downloads during it`)
    return [
      ['download_quiet_median_ms', round(median(quiet))],
      [`download_during_${STORM}_signins_median_ms`, round(median(during))],
      [`signins_${STORM}_at_once_ms`, Math.round(stormMs)],
    ]
  } finally {
    child.send('stop')
    await stopped
  }
}

async function timedDownload(url: string): Promise<number> {
  const started = performance.now()
  const response = await fetch(url)
  const bytes = (await response.arrayBuffer()).byteLength
  if (response.status !== 200 || bytes !== DOWNLOAD_BYTES) throw new Error('the bench download failed')
  return performance.now() - started
}

/** The envelope's status of one sign-in. */
async function signIn(url: string, phone: string): Promise<number> {
  const response = await fetch(`${url}/velmora/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_name: phone, pass_word: 'not-the-password' }),
  })
  return ((await response.json()) as { status: number }).status
}

function round(value: number): number {
  return Math.round(value * 10) / 10
}
