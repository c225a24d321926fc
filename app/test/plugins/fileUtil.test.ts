/*
 * Tests the file plugin from outside: each test builds a plugin over its own fake file store,
 * calls an operation with a callback, and checks the answer together with what was stored.
 * Failures reach the callback as values, such as a state number, an error text or the unchanged
 * pictures, so the tests wait for answers and do not expect rejections. Downloads run against a
 * fake `fetch` whose timing the test controls. Picture work is partly tested through
 * `joinPicturesIntoPdf` and `enhancePictures` directly, which lets a test pass in its own
 * converter or codec.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import type { DownloadResult, FileUtilPlugin, Files } from '@/platform'
import { DOWNLOAD_DIR, ROOT } from '@/platform/files'
import { createFakeFiles } from '@/platform/fakes'
import { createFileUtil } from '@/platform/plugins/fileUtil'
import { enhancePictures } from '@/platform/plugins/enhance'
import { imageKind, joinPicturesIntoPdf, jpegOrientation } from '@/platform/plugins/imagesToPdf'
import { fixture, nodeCodec, withExifOrientation } from './pictures'

const PICTURES = `${ROOT}/Velmora/album`

/**
 * Builds a separate store and notice list on each call, so files of one test cannot take names in
 * another. `notices` gathers the messages meant for the user, and `fetch` can be left out where
 * nothing is downloaded.
 */
function setUp(fetch?: typeof globalThis.fetch) {
  const files = createFakeFiles()
  const notices: string[] = []
  const fileUtil = createFileUtil({ files, notify: (message) => notices.push(message), fetch })
  return { files, fileUtil, notices }
}

/** The operation's answers, waited for until `count` have come. */
function answersOf<T>(start: (callback: (answer: T) => void) => void, count = 1): Promise<T[]> {
  return new Promise((resolve) => {
    const answers: T[] = []
    start((answer) => {
      answers.push(answer)
      // Resolves at exactly `count`, so an operation that never answers shows up as a test
      // timeout. Later answers still land in the same array but are not waited for.
      if (answers.length === count) resolve(answers)
    })
  })
}

const download = (fileUtil: FileUtilPlugin, url: string) =>
  answersOf<DownloadResult>((done) => fileUtil.download({ url }, done)).then(([result]) => result)

async function store(files: Files, name: string, bytes: Uint8Array, type: string) {
  const path = `${PICTURES}/${name}`
  await files.write(path, new Blob([new Uint8Array(bytes)], { type }))
  return path
}

beforeEach(() => {
  // Failures are logged by design; the answers are what these tests look at.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // The timeout test turns on fake timers. Left on, they would stall the real 10 ms wait in the
  // test after it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('download', () => {
  it.each<{ name: string; url: string; headers: Record<string, string>; stored: string }>([
    {
      name: 'Content-Disposition filename* wins, decoded',
      url: '/velmora/download/file?id=7',
      headers: {
        'content-disposition': `attachment; filename="x.pdf"; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf`,
      },
      stored: '报告.pdf',
    },
    {
      name: 'the address names it, decoded',
      url: 'http://127.0.0.1/files/%E5%90%88%E5%90%8C%201.docx?v=2',
      headers: {},
      stored: '合同 1.docx',
    },
    {
      name: 'a name that climbs folders keeps to the download folder',
      url: '/d',
      headers: { 'content-disposition': 'attachment; filename="../../etc/pass:wd.txt"' },
      stored: '_.._etc_pass_wd.txt',
    },
    {
      name: 'a name without extension gets the one of its type',
      url: '/velmora/files/12345',
      headers: { 'content-type': 'application/pdf' },
      stored: '12345.pdf',
    },
  ])('stores the file in the download folder: $name', async ({ url, headers, stored }) => {
    const fetch = vi.fn(async () => new Response('%PDF-1.7 body', { headers }))
    const { files, fileUtil } = setUp(fetch)

    const result = await download(fileUtil, url)

    // The stored name is always a single name inside the folder. In `../../etc/pass:wd.txt` each
    // `/` and the `:` become `_` and the leading dots go, which leaves `_.._etc_pass_wd.txt`.
    expect(result).toEqual({ state: 3, path: `${DOWNLOAD_DIR}/${stored}` })
    expect(await (await files.read(result.path)).text()).toBe('%PDF-1.7 body')
    // `credentials: 'include'` makes the browser send cookies to other origins too. Without it, a
    // download that depends on a login would fail there.
    expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ credentials: 'include' }))
  })

  it.each([
    { name: 'a 404', fetch: async () => new Response('missing', { status: 404 }) },
    { name: 'a server error', fetch: async () => new Response('', { status: 500 }) },
    {
      name: 'a network failure',
      // `fetch` rejects only when no response arrives. The 404 and 500 cases resolve normally, so
      // the plugin has to look at the status itself, or it would store the error page as the file.
      fetch: async () => {
        throw new TypeError('Failed to fetch')
      },
    },
  ])('answers state 4 on $name and stores nothing', async ({ fetch }) => {
    const { files, fileUtil } = setUp(fetch)
    expect(await download(fileUtil, '/velmora/a.pdf')).toEqual({ state: 4, path: '' })
    expect(await files.list(DOWNLOAD_DIR)).toEqual([])
  })

  it('gives up after 60 seconds', async () => {
    vi.useFakeTimers()
    // This `fetch` never resolves and rejects only when its signal aborts, so the one way to an
    // answer is the plugin's own time limit.
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const { fileUtil } = setUp(fetch)
    const result = download(fileUtil, '/slow.pdf')

    // Stops one millisecond short of the limit to show that the request is still running, then
    // steps over it. The async form also lets pending promises run between timers, which the abort
    // needs to reach the callback.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ state: 4, path: '' })
  })

  it('answers each of several downloads once, as each ends, with names of their own', async () => {
    // Holds one function per address that ends its download, so the test decides the order in
    // which they finish.
    const releases: Record<string, () => void> = {}
    const fetch = vi.fn(
      (url: string | URL | Request) =>
        new Promise<Response>((resolve) => {
          releases[String(url)] = () =>
            String(url).includes('bad')
              ? resolve(new Response('', { status: 404 }))
              : resolve(new Response(String(url)))
        }),
    )
    const { files, fileUtil } = setUp(fetch)
    const answers: { url: string; result: DownloadResult }[] = []
    const urls = ['/a/scan.pdf?n=1', '/b/scan.pdf?n=2', '/bad/scan.pdf', '/c/scan.pdf?n=3']
    for (const url of urls) fileUtil.download({ url }, (result) => answers.push({ url, result }))

    // Ends the downloads in another order than they were started. Waiting for each answer before
    // releasing the next keeps the expected order exact; released together, they could overtake
    // one another while being stored.
    for (const url of ['/c/scan.pdf?n=3', '/bad/scan.pdf', '/a/scan.pdf?n=1', '/b/scan.pdf?n=2']) {
      releases[url]()
      await vi.waitFor(() => expect(answers.at(-1)?.url).toBe(url))
    }
    // Leaves time for a stray second answer to arrive, which the exact list below would then show.
    await new Promise((resolve) => setTimeout(resolve, 10))

    expect(answers.map(({ url }) => url)).toEqual([
      '/c/scan.pdf?n=3',
      '/bad/scan.pdf',
      '/a/scan.pdf?n=1',
      '/b/scan.pdf?n=2',
    ])
    expect(answers[1].result.state).toBe(4)
    const stored = answers.filter(({ result }) => result.state === 3)
    // Three downloads succeed and all of them ask for `scan.pdf`, so three different paths prove
    // that none replaced another.
    expect(new Set(stored.map(({ result }) => result.path)).size).toBe(3)
    // Each body is its own address, so this ties every path to the download that was told about
    // it.
    for (const { url, result } of stored) expect(await (await files.read(result.path)).text()).toBe(url)
  })
})

describe('renameFile', () => {
  it.each([
    { name: 'taken.pdf', answer: 'error: file exists' },
    { name: 'a/b.pdf', answer: expect.stringMatching(/^error: bad name/) },
    { name: 'new name.pdf', answer: `${DOWNLOAD_DIR}/new name.pdf` },
  ])('to "$name" answers $answer', async ({ name, answer }) => {
    const { files, fileUtil } = setUp()
    await files.write(`${DOWNLOAD_DIR}/scan.pdf`, new Blob(['scan']))
    await files.write(`${DOWNLOAD_DIR}/taken.pdf`, new Blob(['other']))

    const [renamed] = await answersOf<string>((done) =>
      fileUtil.renameFile({ path: `file://${DOWNLOAD_DIR}/scan.pdf`, name }, done),
    )
    // `toEqual` is needed because one expected answer is a matcher and not a plain string, and
    // `toBe` would compare it by identity.
    expect(renamed).toEqual(answer)
    // Holds for every case, and matters most for `taken.pdf`: the refused rename must not have
    // touched the file that owns the name.
    expect(await (await files.read(`${DOWNLOAD_DIR}/taken.pdf`)).text()).toBe('other')
  })

  it('answers an error for a file that is not there', async () => {
    const { fileUtil } = setUp()
    const [renamed] = await answersOf<string>((done) =>
      fileUtil.renameFile({ path: `${DOWNLOAD_DIR}/gone.pdf`, name: 'x.pdf' }, done),
    )
    expect(renamed).toBe('error: file not found')
  })
})

describe('image2pdf', () => {
  const png = fixture('sample.png')
  const jpg = fixture('sample.jpg')

  // Loads the stored PDF again and gives its page sizes in points, 72 to the inch.
  async function pagesOf(files: Files, path: string) {
    const pdf = await PDFDocument.load(await (await files.read(path)).arrayBuffer())
    return pdf.getPages().map((page) => page.getSize())
  }

  it('makes one page per picture, in list order, each sized to its picture at 96 dpi', async () => {
    const { files, fileUtil } = setUp()
    const paths = [
      await store(files, 'one.png', png, 'image/png'),
      await store(files, 'two.jpg', jpg, 'image/jpeg'),
      `file://${await store(files, 'three.png', png, 'image/png')}`,
    ]

    const [answer] = await answersOf<string>((done) => fileUtil.image2pdf({ imgList: paths }, done))

    expect(answer).toMatch(new RegExp(`^${DOWNLOAD_DIR}/SCAN_\\d{8}_\\d{6}\\.pdf$`))
    // At 96 dpi a pixel is 72/96 = 0.75 point. The 64 × 48 PNG therefore gives a page of 48 × 36,
    // and the JPEG's 60 × 45 corresponds to 80 × 60 pixels. The different size in the middle also
    // proves the order.
    expect(await pagesOf(files, answer)).toEqual([
      { width: 48, height: 36 },
      { width: 60, height: 45 },
      { width: 48, height: 36 },
    ])
  })

  it('converts pictures a PDF cannot hold as they are, and JPEGs that must be turned', async () => {
    const { files } = setUp()
    const gif = await store(files, 'anim.gif', new TextEncoder().encode('GIF89a…'), 'image/gif')
    const turned = await store(files, 'turned.jpg', withExifOrientation(jpg, 6), 'image/jpeg')
    const plain = await store(files, 'plain.jpg', jpg, 'image/jpeg')
    // Hands back a plain JPEG whatever it is given, so the GIF's bytes need not be a complete
    // picture. Only the number of calls matters here.
    const toJpeg = vi.fn(async () => new Blob([jpg]))

    const path = await joinPicturesIntoPdf(files, [gif, turned, plain], toJpeg)

    // The GIF and the turned JPEG go through the converter, while the upright JPEG is embedded as
    // it is. All three still get a page.
    expect(toJpeg).toHaveBeenCalledTimes(2)
    expect(await pagesOf(files, path)).toHaveLength(3)
  })

  it('reads the kind and the EXIF orientation from the bytes', () => {
    expect([imageKind(png), imageKind(jpg), imageKind(new TextEncoder().encode('GIF89a'))]).toEqual([
      'png',
      'jpeg',
      undefined,
    ])
    // Orientation 1 is upright and is also the answer for the untouched sample. 6 means that the
    // picture has to be turned by 90 degrees for display.
    expect([jpegOrientation(jpg), jpegOrientation(withExifOrientation(jpg, 6))]).toEqual([1, 6])
  })

  it.each([
    { name: 'no pictures', imgList: [] },
    { name: 'a missing picture', imgList: [`${PICTURES}/none.jpg`] },
  ])('answers an error text for $name, and tells the user', async ({ imgList }) => {
    const { fileUtil, notices } = setUp()
    const [answer] = await answersOf<string>((done) => fileUtil.image2pdf({ imgList }, done))
    expect(answer).toMatch(/^error/)
    // Comparing the whole list also proves that the user is told once and not twice.
    expect(notices).toEqual(['PDF 生成失败'])
  })
})

describe('getHandledImageList', () => {
  it('answers one picture as taken, then sharpened, colour, greyscale and brightened, stored beside it', async () => {
    const { files } = setUp()
    const original = await store(files, 'page.png', fixture('sample.png'), 'image/png')

    const list = await enhancePictures(files, [`file://${original}`], nodeCodec)

    expect(list.map(({ path }) => path)).toEqual([
      original,
      `${PICTURES}/page_sharpen.jpg`,
      `${PICTURES}/page_colour.jpg`,
      `${PICTURES}/page_grey.jpg`,
      `${PICTURES}/page_bright.jpg`,
    ])
    // Decoding every result shows that the stored files are real pictures and that no filter
    // changed the size.
    const pixels = await Promise.all(list.map(async ({ path }) => nodeCodec.decode(await files.read(path))))
    for (const picture of pixels) expect([picture.width, picture.height]).toEqual([64, 48])
  })

  it('answers several pictures with one colour-enhanced picture each, in order', async () => {
    const { files } = setUp()
    const first = await store(files, 'p1.jpg', fixture('sample.jpg'), 'image/jpeg')
    const second = await store(files, 'p2.png', fixture('sample.png'), 'image/png')

    const list = await enhancePictures(files, [first, second], nodeCodec)

    // With several pictures the originals are not in the answer, so the list stays as long as the
    // input and can be matched to it by position.
    expect(list).toEqual([{ path: `${PICTURES}/p1_colour.jpg` }, { path: `${PICTURES}/p2_colour.jpg` }])
  })

  it('hands the pictures back as they are when they cannot be processed, and tells the user', async () => {
    const { fileUtil, notices } = setUp()
    const [list] = await answersOf((done) =>
      fileUtil.getHandledImageList({ imgList: [`file://${PICTURES}/gone.jpg`] }, done),
    )
    expect(list).toEqual([{ path: `${PICTURES}/gone.jpg` }])
    expect(notices).toEqual(['图片处理失败'])
  })
})

describe('showCutView', () => {
  it('answers cancelled for an empty list or a missing picture', async () => {
    const { fileUtil } = setUp()
    for (const imgList of [[], [`${PICTURES}/gone.jpg`]]) {
      const [result] = await answersOf((done) => fileUtil.showCutView({ imgList }, done))
      // State 1 with an empty list means cancelled. Both inputs are answered straight away,
      // without anyone having to act on a cutting view.
      expect(result).toEqual({ state: 1, data: [] })
    }
  })
})
