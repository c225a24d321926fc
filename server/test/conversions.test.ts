/*
 * Converts stored cloud files between formats through the server's routes and reads each result
 * back, checking its pages, text, order, listing and use of space. One server with a low page
 * limit and two accounts serve most cases, while two tests start a server of their own with a
 * tight space or time limit. Accounts gather files from test to test, so checks look up the URL
 * just made or compare figures taken before and after. Refusals are judged by their message and by
 * an unchanged snapshot of the store.
 */
import { readdirSync } from 'node:fs'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  cloudSnapshot,
  cloudUser,
  contents,
  createFolder,
  documents,
  fetchFile,
  freeSpace,
  pictures,
  stored,
  type CloudUser,
} from './cloud'
import { compact, convert, fixtureFile, readDocx, readPdf, resultBytes } from './conversions'
import { FIXTURE_TEXT } from './fixtures/conversionFixtures'
import { startServer, tempDir, type TestServer } from './helpers'

// The jobs' work folders go here, so a test can see that none is left behind.
const jobTemp = tempDir()
// Node's os.tmpdir() reads TMPDIR on POSIX systems whenever it is called, so setting it after the
// imports still works, as long as it happens before beforeAll starts the first server.
process.env.TMPDIR = jobTemp

/**
 * Three is also the page count of three-pages.pdf, so that fixture passes exactly at the limit and
 * PAGE_LIMIT + 1 is the smallest refusal. The expected messages below spell out the 3, so a new
 * value must be changed there too.
 */
const PAGE_LIMIT = 3
let server: TestServer
let user: CloudUser
let other: CloudUser

beforeAll(async () => {
  server = await startServer({ CONVERT_PAGE_LIMIT: String(PAGE_LIMIT) })
  user = await cloudUser(server, '13800000001')
  other = await cloudUser(server, '13800000002')
})
afterAll(() => server.close())

/**
 * The default content is read from the fixtures only when none is passed, so a name without a
 * fixture, such as 'tricky.pdf', must bring its own bytes.
 */
async function storeOne(owner: CloudUser, name: string, content = fixtureFile(name)): Promise<string> {
  return (await stored(owner, [[content, name]]))[0]
}

/** The result of a conversion that must succeed. */
async function converted(path: string, source: unknown): Promise<unknown> {
  // Always converts as `user` into that account's root folder, because no folder is passed on. The
  // data stays unknown since its shape depends on the route: one URL for most, a list of URLs for
  // /file/pdftoimg.
  const { body } = await convert(user, path, source)
  // The second argument of expect is shown on failure, so a refused conversion reports the
  // server's own message.
  expect(body, body.msg).toMatchObject({ status: 200 })
  return body.data
}

/**
 * Only names with the job prefix count, so anything else that lands in the temp folder does not
 * fail a test.
 */
function leftInTemp(): string[] {
  return readdirSync(jobTemp).filter((name) => name.startsWith('velmora-job-'))
}

describe('conversions', () => {
  it('turns a Word document into a PDF of its text, listed beside it and counted in the space', async () => {
    const source = await storeOne(user, 'report.docx')
    // Measured after the source is stored; otherwise the source's own bytes would be part of the
    // difference checked below.
    const freeBefore = await freeSpace(user)
    const url = (await converted('/pdf/filetopdf', source)) as string
    expect(url).toMatch(/\.pdf$/)

    const bytes = await resultBytes(server, user, url)
    const { pages } = await readPdf(bytes)
    expect(pages).toHaveLength(1)
    const text = compact(pages[0].text)
    for (const phrase of [
      FIXTURE_TEXT.docxHeading,
      FIXTURE_TEXT.docxParagraph,
      ...FIXTURE_TEXT.docxTable.flat(),
    ])
      expect(text).toContain(compact(phrase))

    // Found by its URL and not by position or name, as the account may hold other documents.
    const listed = (await contents(user)).documents.find((doc) => doc.docPath === url)
    expect(listed).toMatchObject({ docName: 'report', docType: '.pdf' })
    expect(await freeSpace(user)).toBe(freeBefore - bytes.length)
    expect(leftInTemp()).toEqual([])
  })

  it('turns a spreadsheet into a PDF holding both of its sheets', async () => {
    const url = (await converted('/pdf/filetopdf', await storeOne(user, 'sheets.xlsx'))) as string
    const text = compact(
      (await readPdf(await resultBytes(server, user, url))).pages.map((p) => p.text).join(' '),
    )
    // Cells may be numbers, hence String(); blanks were already stripped from the PDF's text, so a
    // cell is only found if it holds none itself.
    for (const sheet of FIXTURE_TEXT.sheets)
      for (const cell of sheet.rows.flat()) expect(text).toContain(String(cell))
  })

  it('turns a PDF into a Word document: its text in page order, a break per page, headings kept', async () => {
    const url = (await converted('/file/pdftoWord', await storeOne(user, 'three-pages.pdf'))) as string
    expect(url).toMatch(/\.docx$/)
    const docx = await readDocx(await resultBytes(server, user, url))
    // Three pages are parted by two breaks. readDocx counts them by splitting the HTML at each
    // rule: three pieces minus one gives 2.
    expect(docx.pageBreaks).toBe(2)
    const text = compact(docx.text)
    const phrases = FIXTURE_TEXT.pdfPages.flatMap((page) => [page.heading, page.english, page.chinese])
    const positions = phrases.map((phrase) => text.indexOf(compact(phrase)))
    // A missing phrase gives -1, which has to be ruled out first: positions such as -1, 40, 90 are
    // in rising order and would pass the next check.
    expect(positions.every((at) => at >= 0)).toBe(true)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The numeric comparator matters too, as the default order compares as text and puts 100
    // before 20.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    // The page break opens the first paragraph of its page.
    for (const page of FIXTURE_TEXT.pdfPages)
      expect(docx.html).toMatch(new RegExp(`<h1>(<hr />)?${page.heading}</h1>`))
  })

  it('turns a PDF into an HTML page whose text is escaped, served in a sandbox', async () => {
    const pdf = await PDFDocument.create()
    const font = await pdf.embedFont(StandardFonts.Helvetica)
    // The markup is drawn as plain visible text, so the conversion has to carry it over as
    // characters and never as tags.
    pdf
      .addPage([595, 842])
      .drawText('<script>alert("x")</script> & <b>bold</b>', { x: 72, y: 760, size: 12, font })
    const source = await storeOne(user, 'tricky.pdf', Buffer.from(await pdf.save()))
    const url = (await converted('/file/pdftohtml', source)) as string
    const response = await fetchFile(server, user, url)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(response.headers.get('content-security-policy')).toMatch(/^sandbox/)
    const html = await response.text()
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;b&gt;bold&lt;/b&gt;')
    // The line above proves that one escaped copy exists; this one rules out a raw copy anywhere
    // else in the page.
    expect(html).not.toMatch(/<script|<b>/i)
  })

  it('turns a PDF into text, page after page', async () => {
    const url = (await converted('/file/pdftotxt', await storeOne(user, 'three-pages.pdf'))) as string
    const text = (await resultBytes(server, user, url)).toString('utf8')
    const lines = FIXTURE_TEXT.pdfPages.flatMap((page) => [page.heading, page.english, page.chinese])
    // Searched without compact(), unlike the Word test, so each line must come out with its own
    // blanks intact.
    const positions = lines.map((line) => text.indexOf(line))
    expect(positions.every((at) => at >= 0)).toBe(true)
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  it('turns a PDF into one picture per page, listed in page order with thumbnails', async () => {
    const urls = (await converted('/file/pdftoimg', await storeOne(user, 'three-pages.pdf'))) as string[]
    expect(urls).toHaveLength(3)
    // filter keeps the order of the listing, not that of `urls`, so the names below prove the
    // order in which a user sees the pictures.
    const listed = (await pictures(user)).filter((picture) => urls.includes(picture.picPath))
    expect(listed.map((picture) => picture.picName)).toEqual([
      'three-pages_1',
      'three-pages_2',
      'three-pages_3',
    ])
    for (const picture of listed) {
      const page = await sharp(await resultBytes(server, user, picture.picPath)).metadata()
      // A4 at 150 dots to the inch, its last row rounded up.
      expect([page.format, page.width, page.height]).toEqual(['jpeg', 1240, 1755])
      const thumbnail = await sharp(await resultBytes(server, user, picture.picSmallPath)).metadata()
      expect(thumbnail.width).toBeLessThan(400)
    }
  })

  describe('pictures into one PDF', () => {
    let flat: string
    let turned: string

    // Runs after the outer beforeAll, so `user` is already signed in. Both pictures are stored in
    // one upload, and the URLs are taken in the order they were sent.
    beforeAll(async () => {
      ;[flat, turned] = await stored(user, [
        [fixtureFile('picture.jpg'), 'flat.jpg'],
        [fixtureFile('picture-turned.jpg'), 'turned.jpg'],
      ])
    })

    // The page shape tells the two pictures apart, so a list of shapes shows the order of the
    // pages. readPdf takes the size from the page box, which leaves out a page's rotation entry;
    // the turn must therefore show in the box itself.
    const orientations = async (path: unknown) => {
      const url = (await converted('/pdf/pictopdf', path)) as string
      const { pages } = await readPdf(await resultBytes(server, user, url))
      return pages.map((page) => (page.width > page.height ? 'landscape' : 'portrait'))
    }

    it('makes a page per picture in the order given, each turned as the camera held it', async () => {
      expect(await orientations(`${flat},${turned}`)).toEqual(['landscape', 'portrait'])
      expect(await orientations(`${turned},${flat}`)).toEqual(['portrait', 'landscape'])
    })

    it('takes the list of URLs an upload of several pictures answers', async () => {
      // Sent as an array here, while the test above sends one string joined by commas; the route
      // has to take both forms.
      expect(await orientations([turned, flat])).toEqual(['portrait', 'landscape'])
    })
  })

  it('puts the result into the folder asked for', async () => {
    const folder = await createFolder(user, '转换结果')
    // Calls convert directly because converted() has no folder argument. The folder is new, so its
    // listing must be exactly this one result.
    const { body } = await convert(user, '/file/pdftotxt', await storeOne(user, 'three-pages.pdf'), folder.id)
    expect((await contents(user, folder.id)).documents.map((doc) => doc.docPath)).toEqual([body.data])
  })
})

describe('conversions refused', () => {
  let mine: Record<string, string>
  let theirs: string
  let theirFolder: string

  beforeAll(async () => {
    const fourPages = await PDFDocument.create()
    // One page more than allowed: with a limit of 3 the loop adds 4 pages.
    for (let n = 0; n < PAGE_LIMIT + 1; n++) fourPages.addPage([200, 200])
    // A page with nothing drawn on it is a valid PDF, so it opens normally and is refused only for
    // having no content.
    const blank = await PDFDocument.create()
    blank.addPage([200, 200])
    mine = {
      pdf: await storeOne(user, 'three-pages.pdf'),
      docx: await storeOne(user, 'report.docx'),
      locked: await storeOne(user, 'locked.pdf'),
      broken: await storeOne(user, 'broken.pdf', Buffer.from('%PDF-1.7\nnot really a PDF at all\n')),
      long: await storeOne(user, 'long.pdf', Buffer.from(await fourPages.save())),
      blank: await storeOne(user, 'blank.pdf', Buffer.from(await blank.save())),
      picture: await storeOne(user, 'picture.jpg'),
    }
    // The same fixture as mine.pdf, so ownership is what sets the two apart.
    theirs = await storeOne(other, 'three-pages.pdf')
    theirFolder = other.rootId
  })

  // `source` and `fields` hold functions because the table is built while tests are collected,
  // before beforeAll has filled `mine`, `theirs` and `theirFolder`. Plain values would fail or be
  // undefined at that point.
  type Refused = [
    name: string,
    path: string,
    source: () => string,
    fields: Record<string, () => string>,
    msg: string,
  ]
  it.each<Refused>([
    ["another user's file", '/file/pdftotxt', () => theirs, {}, '文件不存在或无权操作'],
    [
      "another user's picture among mine",
      '/pdf/pictopdf',
      () => `${mine.picture},${theirs}`,
      {},
      '文件不存在或无权操作',
    ],
    [
      "another user's folder",
      '/file/pdftotxt',
      () => mine.pdf,
      { folderId: () => theirFolder },
      '目标文件夹不存在',
    ],
    [
      'another user named as the user',
      '/file/pdftotxt',
      () => mine.pdf,
      { userId: () => other.id },
      '无权操作该账号',
    ],
    [
      "another host's URL",
      '/file/pdftotxt',
      () => `http://example.com${mine.pdf}`,
      {},
      '只能转换云盘中的文件',
    ],
    ['a path on the disk', '/file/pdftotxt', () => '/etc/passwd', {}, '只能转换云盘中的文件'],
    [
      'a path climbing out of the store',
      '/file/pdftotxt',
      () => '/velmora/files/../../etc/passwd',
      {},
      '只能转换云盘中的文件',
    ],
    ['no file', '/file/pdftotxt', () => '', {}, '请选择要转换的文件'],
    ['a Word file where a PDF is asked for', '/file/pdftoWord', () => mine.docx, {}, '请选择PDF文档'],
    ['a PDF where Word or Excel is asked for', '/pdf/filetopdf', () => mine.pdf, {}, '请选择Word或Excel文档'],
    ['a document among pictures', '/pdf/pictopdf', () => `${mine.picture},${mine.pdf}`, {}, '请选择图片'],
    [
      'too many pictures',
      '/pdf/pictopdf',
      () =>
        Array(PAGE_LIMIT + 1)
          .fill(mine.picture)
          .join(','),
      {},
      '一次最多转换3张图片',
    ],
    ['a broken PDF', '/file/pdftoWord', () => mine.broken, {}, '文档已损坏或格式有误，无法转换'],
    ['a password-protected PDF', '/file/pdftotxt', () => mine.locked, {}, '文档已加密，无法转换'],
    ['a password-protected PDF to pictures', '/file/pdftoimg', () => mine.locked, {}, '文档已加密，无法转换'],
    ['a PDF over the page limit', '/file/pdftoimg', () => mine.long, {}, '文档超过3页，无法转换'],
    ['a PDF without text to text', '/file/pdftotxt', () => mine.blank, {}, '文档中没有可提取的文字'],
    ['an empty PDF to Word', '/file/pdftoWord', () => mine.blank, {}, '文档中没有可转换的内容'],
  ])('%s: a clear message, and nothing kept', async (_case, path, source, fields, msg) => {
    // Taken anew for each row, so the comparison covers just this one request.
    const before = await cloudSnapshot(server)
    const overrides = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value()]))
    // Posted directly because convert() always sends the caller's own id. The overrides are spread
    // last to win over the defaults: one row keeps the session of `user` but names the id of
    // `other`.
    const { body } = await user.client.post(`/velmora${path}`, {
      folderId: user.rootId,
      path: source(),
      userId: user.id,
      ...overrides,
    })
    expect(body).toMatchObject({ status: 500, msg })
    expect(await cloudSnapshot(server)).toEqual(before)
    expect(leftInTemp()).toEqual([])
  })

  it('keeps nothing when the result does not fit into the free space', async () => {
    const small = await startServer({ SPACE_CAPACITY_MB: '1' })
    try {
      const owner = await cloudUser(small, '13800000009')
      // Stored before the free space is read, so its size is already taken off when the filler is
      // measured.
      const [source] = await stored(owner, [[fixtureFile('three-pages.pdf'), 'three-pages.pdf']])
      // Fill the space to within a few bytes of its end.
      const rest = (await freeSpace(owner)) - 100
      // The header line is 9 bytes long, so 9 + (rest - 9) makes a file of exactly `rest` bytes
      // and leaves 100 bytes free, too few for the page pictures.
      await stored(owner, [
        [Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(rest - 9)]), 'filler.pdf'],
      ])
      const before = await cloudSnapshot(small)
      const { body } = await convert(owner, '/file/pdftoimg', source)
      expect(body.msg).toMatch(/^云盘空间不足/)
      expect(await cloudSnapshot(small)).toEqual(before)
    } finally {
      // Closed here because afterAll closes only the shared server, and a failed expectation must
      // not leave this one running.
      await small.close()
    }
  })

  it('stops a conversion past its time limit and keeps nothing', async () => {
    // 0.05 seconds is 50 milliseconds, which a Word conversion is expected to overrun.
    const hasty = await startServer({ CONVERT_TIMEOUT_SECONDS: '0.05' })
    try {
      const owner = await cloudUser(hasty, '13800000008')
      const source = (await stored(owner, [[fixtureFile('report.docx'), 'report.docx']]))[0]
      const before = await cloudSnapshot(hasty)
      const { body } = await convert(owner, '/pdf/filetopdf', source)
      expect(body).toMatchObject({ status: 500, msg: '转换超时，请稍后再试' })
      expect(await cloudSnapshot(hasty)).toEqual(before)
      // The source alone is left: the conversion added no document and did not take its source
      // away.
      expect(await documents(owner)).toHaveLength(1)
    } finally {
      await hasty.close()
    }
    expect(leftInTemp()).toEqual([])
  })
})

describe('the PDF rendition of an Office file, for the viewer', () => {
  it('is made on the first view, kept with the file outside the space, and goes with it', async () => {
    const source = await storeOne(user, 'report.docx')
    const freeBefore = await freeSpace(user)
    const first = await fetchFile(server, user, `${source}?rendition=pdf`)
    expect(first.headers.get('content-type')).toBe('application/pdf')
    const { pages } = await readPdf(Buffer.from(await first.arrayBuffer()))
    expect(compact(pages[0].text)).toContain(FIXTURE_TEXT.docxHeading)
    const kept = server.storedFiles().filter((key) => key.startsWith('renditions/'))
    // Relies on no earlier test having viewed a rendition on this shared server. The next test
    // makes no such assumption and compares counts.
    expect(kept).toHaveLength(1)
    expect(await freeSpace(user)).toBe(freeBefore)

    // Shown again from what was kept: no second conversion, so no work folder either.
    const again = await fetchFile(server, user, `${source}?rendition=pdf`)
    expect(again.status).toBe(200)
    expect(server.storedFiles().filter((key) => key.startsWith('renditions/'))).toEqual(kept)

    const doc = (await contents(user)).documents.find((each) => each.docPath === source)!
    // Deleting for good takes two steps: the document first goes to the recycle bin, then
    // deletefile removes it from there.
    await call(user, '/folder/recovery', { map: { [doc.id]: source }, state: 'mainRecovery' })
    await call(user, '/folder/deletefile', { [doc.id]: source })
    // Waits for the store's background work, since files may still be on their way out when the
    // reply arrives.
    await server.app.storeUpkeep.idle()
    expect(server.storedFiles().filter((key) => key.startsWith('renditions/'))).toEqual([])
  })

  it('goes with a folder deleted for good with its document inside', async () => {
    const folder = await createFolder(user, '旧文档')
    const [source] = await stored(user, [[fixtureFile('report.docx'), 'report.docx']], {
      folderId: folder.id,
      folderPath: folder.folderPath,
    })
    // This view creates the rendition; without it there would be nothing for the deletion to take
    // along.
    expect((await fetchFile(server, user, `${source}?rendition=pdf`)).status).toBe(200)
    const renditions = () => server.storedFiles().filter((key) => key.startsWith('renditions/'))
    const before = renditions().length
    // For a folder the map pairs its id with its folder path, where a document's id is paired with
    // its URL.
    await call(user, '/folder/recovery', { map: { [folder.id]: folder.folderPath }, state: 'mainRecovery' })
    await call(user, '/folder/deletefile', { [folder.id]: folder.folderPath })
    await server.app.storeUpkeep.idle()
    expect(renditions()).toHaveLength(before - 1)
  })

  // The URLs are functions because `theirDoc` and `myPdf` are declared further down: reading them
  // while this table is built would throw a ReferenceError.
  it.each([
    ["another user's document", () => theirDoc, 404],
    ['a PDF', () => myPdf, 415],
  ])('is refused for %s', async (_case, url, status) => {
    const response = await fetchFile(server, user, `${url()}?rendition=pdf`)
    expect(response.status).toBe(status)
  })

  let theirDoc: string
  let myPdf: string
  // Hooks run before the first test of their block wherever they are written, so both files exist
  // by then. Each row fails for one reason: `theirDoc` has a fitting type but another owner,
  // `myPdf` the right owner but a type that is not converted.
  beforeAll(async () => {
    theirDoc = await storeOne(other, 'report.docx')
    myPdf = await storeOne(user, 'three-pages.pdf')
  })
})
