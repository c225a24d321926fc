// The conversion figures: one Word document into a PDF, eight at once against one, how fast the API
// answers while they run, and a 100-page PDF into Word. The server runs in a child process
// (conversionServer.ts) with the settings a deployment starts with.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { docxFixture, longPdfFixture } from '../../server/test/fixtures/conversionFixtures.ts'
import { median, percentile } from './stats'

export const PHONE = '13900020000'
export const PASSWORD = 'bench-convert-1'

export interface ConversionServerReady {
  url: string
  userId: string
  rootId: string
  rootPath: string
}

type Figure = [name: string, value: number | string]

const SINGLE_RUNS = 5
const AT_ONCE = 8
// Calls of the API while the conversions run: one every few milliseconds.
const API_CALL_GAP_MS = 5

/**
 * The figures at the settings a deployment starts with (half the cores, at most 4 workers), and the
 * ratio again with a worker for each of the eight, which shows what the pool's cap costs.
 */
export async function conversionFigures(): Promise<Figure[]> {
  const figures = await figuresOfOneServer({})
  const [, ratio] = (await figuresOfOneServer({ CONVERT_WORKERS: String(AT_ONCE) }, { ratioOnly: true }))[0]
  return [...figures, [`convert_docx_pdf_parallel_ratio_${AT_ONCE}_workers`, ratio]]
}

async function figuresOfOneServer(env: NodeJS.ProcessEnv, { ratioOnly = false } = {}): Promise<Figure[]> {
  const server = await startConversionServer(env)
  try {
    const bench = await benchClient(server.ready)
    const docx = await bench.store('bench.docx', await docxFixture())

    const singles: number[] = []
    // The first run also starts what LibreOffice loads once per machine (fonts, caches).
    await bench.convert('/pdf/filetopdf', docx)
    for (let run = 0; run < SINGLE_RUNS; run++) singles.push(await bench.convert('/pdf/filetopdf', docx))
    const single = median(singles)
    console.error(`docx to pdf, each run (ms): ${singles.map(Math.round).join(' ')}`)

    const apiTimes: number[] = []
    let converting = true
    const apiLoop = (async () => {
      while (converting) {
        apiTimes.push(await bench.timed('/velmora/user/selectuserstate', { userId: server.ready.userId }))
        await new Promise((resolve) => setTimeout(resolve, API_CALL_GAP_MS))
      }
    })()
    const started = performance.now()
    await Promise.all(Array.from({ length: AT_ONCE }, () => bench.convert('/pdf/filetopdf', docx)))
    const together = performance.now() - started
    converting = false
    await apiLoop
    console.error(
      `${AT_ONCE} docx to pdf at once: ${Math.round(together)} ms, ${apiTimes.length} API calls meanwhile`,
    )
    const ratio: Figure = ['convert_docx_pdf_parallel_ratio', (together / single).toFixed(2)]
    if (ratioOnly) return [ratio]

    const longPdf = await bench.store('long.pdf', await longPdfFixture(100))
    const pdfToWord = await bench.convert('/file/pdftoWord', longPdf)

    return [
      ['convert_docx_pdf_ms', Math.round(single)],
      ratio,
      ['api_p99_during_conversions_ms', percentile(apiTimes, 99).toFixed(1)],
      ['pdf_to_word_100_pages_ms', Math.round(pdfToWord)],
    ]
  } finally {
    await server.stop()
  }
}

async function benchClient(ready: ConversionServerReady) {
  const login = await fetch(`${ready.url}/velmora/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_name: PHONE, pass_word: PASSWORD }),
  })
  if (((await login.json()) as { status: number }).status !== 200)
    throw new Error('the bench user was refused')
  const cookie = login.headers
    .getSetCookie()
    .map((each) => each.split(';')[0])
    .join('; ')

  async function post(path: string, body: unknown): Promise<{ status: number; msg: string; data: unknown }> {
    const response = await fetch(ready.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { status: number; msg: string; data: unknown }
  }

  return {
    /** Stores a file in the root folder; answers its URL. */
    async store(name: string, bytes: Uint8Array): Promise<string> {
      const form = new FormData()
      form.append('folder_path', ready.rootPath)
      form.append('folderId', ready.rootId)
      form.append('userId', ready.userId)
      form.append('file', new Blob([new Uint8Array(bytes)]), name)
      const response = await fetch(`${ready.url}/velmora/upload/uploadfile`, {
        method: 'POST',
        headers: { cookie },
        body: form,
      })
      const reply = (await response.json()) as { data: { status: number; data: string } }
      if (reply.data?.status !== 200) throw new Error(`the bench's ${name} was not stored`)
      return reply.data.data
    },
    /** The time of one conversion, which must succeed. */
    async convert(path: string, source: string): Promise<number> {
      const started = performance.now()
      const reply = await post(`/velmora${path}`, {
        folderId: ready.rootId,
        path: source,
        userId: ready.userId,
      })
      if (reply.status !== 200) throw new Error(`${path} failed: ${reply.msg}`)
      return performance.now() - started
    },
    async timed(path: string, query: Record<string, string>): Promise<number> {
      const started = performance.now()
      const reply = await post(`${path}?${new URLSearchParams(query)}`, undefined)
      if (reply.status !== 200) throw new Error(`${path} failed: ${reply.msg}`)
      return performance.now() - started
    },
  }
}

async function startConversionServer(env: NodeJS.ProcessEnv) {
  const script = fileURLToPath(new URL('./conversionServer.ts', import.meta.url))
  const child: ChildProcess = fork(script, [], {
    execArgv: ['--import', import.meta.resolve('tsx')],
    stdio: ['ignore', 2, 2, 'ipc'],
    env: { ...process.env, ...env },
  })
  const ready = await new Promise<ConversionServerReady>((resolve, reject) => {
    child.once('message', (message: { ready: ConversionServerReady }) => resolve(message.ready))
    child.once('exit', (code) => reject(new Error(`the conversion server stopped (exit code ${code})`)))
  })
  return {
    ready,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.send('stop')
      }),
  }
}
