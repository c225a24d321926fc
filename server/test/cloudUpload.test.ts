/*
 * Exercises file upload to the cloud disk through real HTTP calls against a started test server,
 * then checks the replies, the database rows and the bytes served back. The main server carries
 * two users, alice and bob, whose files pile up from test to test, so assertions look for a
 * particular URL or the newest entry instead of totals. The space and size tests run on a second
 * server with tiny limits, where the first upload must stay in place for later tests to add up.
 * Refusals are proved by comparing a snapshot of the cloud taken before the call with one taken
 * after it.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  contents,
  documents,
  fetchFile,
  cloudSnapshot,
  cloudUser,
  freeSpace,
  stored,
  upload,
  uploadForm,
  type CloudUser,
  type UploadFile,
} from './cloud'
import { formatCapacity } from '../src/services/displaySize'
import { tinyCompoundFile, tinyOffice, tinyPdf, tinyZip } from './documents'
import { startServer, type TestServer } from './helpers'
import { TINY_GIF, tinyPng } from './pictures'

const MB = 1024 * 1024
/**
 * Accepts only names of 36 hex digits and hyphens followed by a lower-case extension, so a URL
 * carrying the client's own file name would fail. A file stored without an extension does not
 * match either.
 */
const CLOUD_URL = /^\/velmora\/files\/cloud\/[0-9a-f-]{36}\.[a-z]+$/

/**
 * Draws a plain one-colour image at run time, so its dimensions are known exactly. Three channels
 * mean no transparency, which JPEG could not hold.
 */
function picture(width: number, height: number, format: 'jpeg' | 'webp' | 'png'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3394ec' } })
    .toFormat(format)
    .toBuffer()
}

let server: TestServer
let alice: CloudUser
let bob: CloudUser
let jpeg: Buffer
let webp: Buffer
// The pictures are encoded once here because sharp works asynchronously, while the case tables
// below are built synchronously when the file is collected.
beforeAll(async () => {
  server = await startServer()
  alice = await cloudUser(server, '13800000001')
  bob = await cloudUser(server, '13900000002')
  jpeg = await picture(1000, 500, 'jpeg')
  webp = await picture(40, 30, 'webp')
})
afterAll(() => server.close())

/**
 * Takes the outer reply together with the envelope nested in its data. A string `msg` matches as a
 * substring and a RegExp as a pattern, so callers can leave out a changing remainder such as the
 * free space.
 */
async function expectRefused(result: Awaited<ReturnType<typeof upload>>, msg: string | RegExp) {
  // Both envelopes refuse, so the screens that read only one of them see the refusal too.
  expect(result.reply.body.status).not.toBe(200)
  expect(result.inner.status).not.toBe(200)
  expect(result.reply.body.msg).toMatch(msg)
  expect(result.inner.msg).toBe(result.reply.body.msg)
  // The raw response text must not reveal the server's data directory, a temporary path or a stack
  // trace line.
  expect(result.reply.text).not.toMatch(/velmora-test-|\/tmp\/|at .*\.ts/)
}

describe('/upload/uploadfile: what is accepted, told by the content', () => {
  // Twelve three-byte characters and a newline make 37 bytes, so the 20,000 repeats below come to
  // 740,000 bytes.
  const chinese = '中文的笔记，一行又一行。\n'
  // Each file is wrapped in a function because `jpeg` and `webp` are still undefined when this
  // table is evaluated; they are assigned in `beforeAll`. The last three columns are the expected
  // table, type and display name. The type follows the content where that is recognised: a PNG
  // called report.pdf lands in `pictures` as .png. Old Office files share one container content,
  // so there the name decides between .doc, .xls and .ppt.
  it.each<[string, () => UploadFile, 'pictures' | 'documents', string, string]>([
    ['a PNG', () => [tinyPng(), '海边.png'], 'pictures', '.png', '海边'],
    ['a JPEG with an upper-case name', () => [jpeg, 'IMG_0001.JPG'], 'pictures', '.jpg', 'IMG_0001'],
    ['a WebP', () => [webp, 'w.webp'], 'pictures', '.webp', 'w'],
    ['a GIF', () => [TINY_GIF, 'g.gif'], 'pictures', '.gif', 'g'],
    ['a PNG named as a PDF', () => [tinyPng(), 'report.pdf'], 'pictures', '.png', 'report'],
    ['a PDF', () => [tinyPdf(), '年度报告.v2.pdf'], 'documents', '.pdf', '年度报告.v2'],
    ['a PDF without an extension', () => [tinyPdf(), 'scan'], 'documents', '.pdf', 'scan'],
    ['a Word document', () => [tinyOffice('docx'), 'letter.docx'], 'documents', '.docx', 'letter'],
    ['a workbook', () => [tinyOffice('xlsx'), 'sums.xlsx'], 'documents', '.xlsx', 'sums'],
    ['a presentation', () => [tinyOffice('pptx'), 'talk.pptx'], 'documents', '.pptx', 'talk'],
    ['an old Word document', () => [tinyCompoundFile(), 'old.doc'], 'documents', '.doc', 'old'],
    ['an old workbook', () => [tinyCompoundFile(), 'old.XLS'], 'documents', '.xls', 'old'],
    ['an old presentation', () => [tinyCompoundFile(), 'old.ppt'], 'documents', '.ppt', 'old'],
    ['UTF-8 text', () => [chinese, 'notes.txt'], 'documents', '.txt', 'notes'],
    // Far over one chunk: characters split between chunks are still whole text.
    ['long UTF-8 text', () => [chinese.repeat(20_000), 'long.txt'], 'documents', '.txt', 'long'],
    ['an empty text', () => ['', 'empty.txt'], 'documents', '.txt', 'empty'],
    ['a web page', () => ['<!doctype html><p>你好</p>', 'page.html'], 'documents', '.html', 'page'],
    ['a web page named .htm', () => ['<html></html>', 'old.htm'], 'documents', '.html', 'old'],
    [
      'a name with a path and controls',
      () => [tinyPdf(), '../../etc/pass\u0007wd.pdf'],
      'documents',
      '.pdf',
      'passwd',
    ],
  ])('stores %s in the right table, typed by content', async (_case, file, table, type, name) => {
    const [url] = await stored(alice, [file()])
    expect(url).toMatch(CLOUD_URL)
    expect(url.endsWith(type)).toBe(true)
    // The database stores the URL without its serving prefix, so the key looks like
    // `cloud/<id>.png`.
    const key = url.replace('/velmora/files/', '')
    const row = await server.db
      .selectFrom(table)
      .selectAll()
      .where('file_key', '=', key)
      .executeTakeFirstOrThrow()
    // The two tables name their type and name columns differently, so the expected shape depends
    // on which one the row came from.
    expect(row).toMatchObject(
      table === 'pictures' ? { pic_type: type, pic_name: name } : { doc_type: type, doc_name: name },
    )
    // The expected size is in bytes, not characters: the short Chinese text has 13 characters but
    // must be recorded as 37. Calling `file()` again relies on the builders giving the same length
    // each time.
    expect(row).toMatchObject({
      user_id: alice.id,
      folder_id: alice.rootId,
      file_size: Buffer.byteLength(file()[0]),
    })
  })

  // A cloud disk keeps any file; what its content is not recognised as is never shown inline.
  it.each<[string, UploadFile, string, string]>([
    ['text with a NUL byte', ['abc\u0000def', 'notes.txt'], '.txt', 'notes'],
    ['text in another encoding', [Buffer.from([0xd6, 0xd0, 0xce, 0xc4, 0x0a]), 'gbk.txt'], '.txt', 'gbk'],
    ['text ending inside a character', [Buffer.from('中文').subarray(0, 5), 'cut.txt'], '.txt', 'cut'],
    ['bytes named .pdf', [Buffer.from('just some bytes'), 'fake.pdf'], '.pdf', 'fake'],
    ['a program', ['MZ nothing', 'tool.exe'], '.exe', 'tool'],
    ['a zip named .docx', [tinyZip({ 'a.txt': 'a' }), 'not-word.docx'], '.docx', 'not-word'],
    ['a zip', [tinyZip({ 'a.txt': 'a' }), 'photos.zip'], '.zip', 'photos'],
    ['a zip without a name', [tinyZip({ 'a.txt': 'a' }), 'archive'], '.zip', 'archive'],
    ['rich text', ['{\\rtf1\\ansi hello}', 'letter.rtf'], '.rtf', 'letter'],
    ['PostScript', ['%!PS-Adobe-3.0\n%%EOF\n', 'print.ps'], '.ps', 'print'],
    [
      'a Photoshop file',
      [Buffer.concat([Buffer.from('8BPS'), Buffer.alloc(60)]), 'layers.psd'],
      '.psd',
      'layers',
    ],
    ['an old Office file named .bin', [tinyCompoundFile(), 'x.bin'], '.bin', 'x'],
    [
      'a picture kind not shown in the lists',
      ['<svg xmlns="http://www.w3.org/2000/svg"/>', 'logo.svg'],
      '.svg',
      'logo',
    ],
    ['an empty file without a name', [Buffer.alloc(0), ''], '', '未命名'],
  ])('keeps %s as a document, served only as an attachment', async (_case, file, type, name) => {
    // No `CLOUD_URL` check here, since the nameless empty file has the type '' and the pattern
    // demands an extension.
    const [url] = await stored(alice, [file])
    const key = url.replace('/velmora/files/', '')
    const row = await server.db
      .selectFrom('documents')
      .selectAll()
      .where('file_key', '=', key)
      .executeTakeFirstOrThrow()
    // A null `media_type` goes with content that was not recognised, even when the extension looks
    // familiar, as with the fake .pdf. The given extension is still kept for display.
    expect(row).toMatchObject({
      doc_type: type,
      doc_name: name,
      media_type: null,
      file_size: Buffer.byteLength(file[0]),
    })
    const served = await fetchFile(server, alice, url)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(file[0]))
    // A generic type, a forced download and `nosniff` work together: without them a browser could
    // render an uploaded SVG as a page on this origin.
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('content-disposition')).toMatch(/^attachment; filename\*=UTF-8''/)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await documents(alice)).map((each) => each.docPath)).toContain(url)
  })

  it('keeps a picture that cannot be decoded as a document', async () => {
    // The first 40 bytes keep the PNG signature and image header, so the file starts out as a
    // picture; the filler after them makes decoding fail. This covers content that passes a look
    // at its first bytes but not a real decode.
    const broken = Buffer.concat([tinyPng().subarray(0, 40), Buffer.alloc(64, 7)])
    const [url] = await stored(alice, [[broken, 'broken.png']])
    expect((await documents(alice)).find((each) => each.docPath === url)).toMatchObject({
      docName: 'broken',
      docType: '.png',
    })
    // Reads the keys of all users' pictures, so a row filed under the wrong owner would be noticed
    // too.
    expect(
      (await server.db.selectFrom('pictures').select('file_key').execute()).map((row) => row.file_key),
    ).not.toContain(url.replace('/velmora/files/', ''))
  })
})

describe('/upload/uploadfile: the reply and what comes with a stored file', () => {
  // Runs the same upload under both part names the form helper can produce. With one file the
  // inner data is a bare string, whereas several files give an array, even though the request
  // differs only in the count.
  it('answers one file with its URL in the inner data, whichever part name it came in', async () => {
    for (const shape of ['single', 'list'] as const) {
      const { reply, inner } = await upload(alice, [[tinyPdf(), 'one.pdf']], {}, shape)
      expect(reply.body).toMatchObject({ status: 200, msg: '成功' })
      expect(inner).toMatchObject({ status: 200, msg: '成功' })
      expect(inner.data).toEqual(expect.stringMatching(CLOUD_URL))
    }
  })

  it('answers several files with the list of their URLs, in the order sent', async () => {
    const { inner } = await upload(alice, [
      [tinyPng(), 'first.png'],
      [tinyPdf(), 'second.pdf'],
      [TINY_GIF, 'third.gif'],
    ])
    const urls = inner.data as string[]
    expect(urls).toHaveLength(3)
    expect(urls.map((url) => path.extname(url))).toEqual(['.png', '.pdf', '.gif'])
    // Extensions alone would not show that a URL leads to its own content, so the middle file is
    // fetched and compared byte by byte.
    const served = await fetchFile(server, alice, urls[1])
    expect(Buffer.from(await served.arrayBuffer())).toEqual(tinyPdf())
  })

  it('reads the fields wherever they come in the form', async () => {
    const form = new FormData()
    // The file part precedes the fields on purpose: a server reading the form as a stream meets
    // the content before it knows the user or the folder, and must not judge the fields until the
    // whole form has been read.
    form.append('file', new Blob([tinyPdf()]), 'fields-last.pdf')
    form.append('userId', alice.id)
    form.append('folderId', alice.rootId)
    form.append('folder_path', alice.rootPath)
    const reply = await alice.client.upload('/velmora/upload/uploadfile', form)
    expect(reply.body).toMatchObject({
      status: 200,
      data: { status: 200, data: expect.stringMatching(CLOUD_URL) },
    })
  })

  it('adds an upload record per stored file, its size as a display text', async () => {
    // 1.2 × 1,048,576 is 1,258,291.2, rounded to 1,258,291 bytes, which the record shows as 1.2MB.
    const [url] = await stored(alice, [[tinyPdf(Math.round(1.2 * MB)), '大文件.pdf']])
    const records = await call(alice, '/upload/select', undefined, `?userId=${alice.id}`)
    // Index 0 is the upload just made although alice has many earlier ones, so records must come
    // newest first. `toEqual` also fails on an extra field.
    expect((records.body.data as unknown[])[0]).toEqual({
      id: expect.any(String),
      fileName: '大文件',
      fileType: '.pdf',
      filePath: url,
      uploadTime: expect.any(Number),
      fileSize: '1.2MB',
    })
  })

  it('puts the files into the folder named, which lists them', async () => {
    await call(alice, '/folder/create', { folderName: '相册', parentId: alice.rootId, userId: alice.id })
    const root = await call(alice, '/folder/select', undefined, `?id=${alice.rootId}`)
    // The new folder's id and path are looked up by name in the parent's listing, which also shows
    // that the listing includes it.
    const folder = (
      root.body.data as { folders: { id: string; folderPath: string; folderName: string }[] }
    ).folders.find((each) => each.folderName === '相册')!
    // Id and path have to be given together, because a path that does not belong to the folder is
    // refused.
    const [url] = await stored(alice, [[tinyPng(), 'in-folder.png']], {
      folderId: folder.id,
      folderPath: folder.folderPath,
    })
    const inside = await call(alice, '/folder/select', undefined, `?id=${folder.id}`)
    expect(
      (inside.body.data as { pictures: { picPath: string }[] }).pictures.map((each) => each.picPath),
    ).toEqual([url])
  })

  // Wide pictures shrink to 320 pixels, while one of 100 pixels keeps its width instead of being
  // enlarged.
  it.each([
    [1000, 500, 320],
    [100, 50, 100],
  ])('makes a WebP thumbnail of a %i×%i picture, %i wide', async (width, height, thumbnailWidth) => {
    await stored(alice, [[await picture(width, height, 'jpeg'), `w${width}.jpg`]])
    const groups = await call(alice, '/picture/select', undefined, `?userId=${alice.id}`)
    // The reply groups pictures under string keys. The first entry of the first group should be
    // the picture just stored, which the name check confirms before its thumbnail is used.
    const [newest] = Object.values(
      groups.body.data as Record<string, { picName: string; picSmallPath: string }[]>,
    )[0]
    expect(newest.picName).toBe(`w${width}`)
    const thumbnail = await fetchFile(server, alice, newest.picSmallPath)
    expect(thumbnail.headers.get('content-type')).toBe('image/webp')
    // Decoding the served bytes proves the format and width, which the content type header alone
    // would not.
    const metadata = await sharp(Buffer.from(await thumbnail.arrayBuffer())).metadata()
    expect(metadata).toMatchObject({ format: 'webp', width: thumbnailWidth })
  })
})

describe('/upload/uploadfile: the form fields', () => {
  // The forms are built inside functions because alice and bob exist only after `beforeAll`. The
  // first three cases each change just the fields at fault and leave the rest valid for alice.
  it.each<[string, () => Promise<FormData | string>, string]>([
    [
      "another user's id",
      async () => uploadForm(alice, [[tinyPdf(), 'a.pdf']], { userId: bob.id }),
      '无权操作该账号',
    ],
    [
      "another user's folder",
      async () =>
        uploadForm(alice, [[tinyPdf(), 'a.pdf']], { folderId: bob.rootId, folderPath: bob.rootPath }),
      '上传位置不存在',
    ],
    [
      'a path that is not the folder’s',
      async () => uploadForm(alice, [[tinyPdf(), 'a.pdf']], { folderPath: bob.rootPath }),
      '上传位置的路径与文件夹不符',
    ],
    ['no file', async () => uploadForm(alice, []), '请选择文件'],
  ])('refuses %s and keeps no file', async (_case, form, msg) => {
    const before = await cloudSnapshot(server)
    const reply = await alice.client.upload('/velmora/upload/uploadfile', (await form()) as FormData)
    await expectRefused({ reply, inner: reply.body.data as never }, msg)
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  it('puts the files into the root folder when no folder is named', async () => {
    const [url] = await stored(alice, [[tinyPdf(), 'to-root.pdf']], { folderId: '', folderPath: '' })
    expect((await contents(alice)).documents.map((each) => each.docPath)).toContain(url)
  })

  it('refuses a body that is not a form', async () => {
    const reply = await alice.client.post('/velmora/upload/uploadfile', {})
    await expectRefused({ reply, inner: reply.body.data as never }, '请以表单上传文件')
  })

  it('needs a session, as every cloud path does', async () => {
    // A fresh client has no session, so the request fails although the form itself is valid and
    // names a real user.
    const reply = await server
      .client()
      .upload('/velmora/upload/uploadfile', uploadForm(alice, [[tinyPdf(), 'a.pdf']]))
    expect(reply.body).toMatchObject({ status: 401 })
  })
})

describe('/upload/uploadfile: space and size limits', () => {
  let small: TestServer
  let carol: CloudUser
  beforeAll(async () => {
    // The limits are 1MB of space per user and 0.75MB per file. The second is 768KB, the figure
    // quoted in the refusal messages.
    small = await startServer({ SPACE_CAPACITY_MB: '1', UPLOAD_LIMIT_MB: '0.75' })
    carol = await cloudUser(small, '13700000003')
  })
  afterAll(() => small.close())

  // Gives each table row its own phone number, ending in 00, 01 and 02, so that each starts with
  // an empty disk.
  let users = 0
  // Lists uploads left half-written on disk. A missing directory counts as none, since it may not
  // have been created yet.
  function partials(): string[] {
    const dir = path.join(small.settings.dataDir, 'files', '.partial')
    return fs.existsSync(dir) ? fs.readdirSync(dir) : []
  }

  it('refuses an upload over the free space as it streams, and stores nothing of it', async () => {
    // At 0.6MB the file stays under the per-file limit, so only the space check can refuse the
    // second one. This file remains stored, and the tests below that use carol's space or count
    // the documents depend on it.
    await stored(carol, [[tinyPdf(0.6 * MB), 'first.pdf']])
    const before = await cloudSnapshot(small)
    const free = await freeSpace(carol)
    expect(free).toBe(MB - tinyPdf(0.6 * MB).length)
    // About 409.6KB is left, told as 409KB: the text rounds down, so it never promises more than
    // there is.
    await expectRefused(await upload(carol, [[tinyPdf(0.6 * MB), 'second.pdf']]), /^云盘空间不足，剩余409KB$/)
    expect(await cloudSnapshot(small)).toEqual(before)
    expect(partials()).toEqual([])
    expect(await freeSpace(carol)).toBe(free)
  })

  it('counts every file of the call against the free space', async () => {
    const before = await cloudSnapshot(small)
    // Each file of 256KB would fit the roughly 409KB left, but together they need 512KB. Checking
    // each file separately would wrongly let both through.
    const files: UploadFile[] = [
      [tinyPdf(0.25 * MB), 'a.pdf'],
      [tinyPdf(0.25 * MB), 'b.pdf'],
    ]
    await expectRefused(await upload(carol, files), /^云盘空间不足/)
    expect(await cloudSnapshot(small)).toEqual(before)
  })

  // The oversized part is 0.8MB, about 819KB, against a limit of 768KB. Its position varies
  // because parts accepted before it must be undone, and parts after it must not be stored either.
  it.each<[string, UploadFile[]]>([
    [
      'last',
      [
        [tinyPng(), 'ok.png'],
        [tinyPdf(), 'ok.pdf'],
        [tinyPdf(0.8 * MB), 'bad.pdf'],
      ],
    ],
    [
      'first',
      [
        [tinyPdf(0.8 * MB), 'bad.pdf'],
        [tinyPng(), 'ok.png'],
      ],
    ],
    [
      'in the middle',
      [
        [TINY_GIF, 'ok.gif'],
        [tinyPdf(0.8 * MB), 'bad.pdf'],
        [tinyPdf(), 'ok.pdf'],
      ],
    ],
  ])(
    'one part refused (%s) keeps nothing: no file, no row, no record, the space unchanged',
    async (_case, files) => {
      const frank = await cloudUser(small, `137000001${(users++).toString().padStart(2, '0')}`)
      const before = await cloudSnapshot(small)
      const free = await freeSpace(frank)
      await expectRefused(await upload(frank, files), '单个文件不能超过768KB')
      expect(await cloudSnapshot(small)).toEqual(before)
      expect(partials()).toEqual([])
      expect(await freeSpace(frank)).toBe(free)
    },
  )

  it('refuses a file over the upload limit', async () => {
    const dave = await cloudUser(small, '13700000004')
    await expectRefused(await upload(dave, [[tinyPdf(0.8 * MB), 'big.pdf']]), '单个文件不能超过768KB')
    // The array must have exactly one element to match: carol's first.pdf. Any document left
    // behind by a refused upload above would break this.
    expect(await cloudSnapshot(small)).toMatchObject({ documents: [expect.anything()] })
  })

  // Only whole gigabytes switch units: 2048 gives 2GB, but 1536 stays in megabytes instead of
  // becoming 1.5GB.
  it.each([
    [1, '1MB'],
    [500, '500MB'],
    [1024, '1GB'],
    [2048, '2GB'],
    [1536, '1536MB'],
  ])('tells a capacity of %i MB as %s', (megabytes, text) => {
    expect(formatCapacity(megabytes * MB)).toBe(text)
  })

  it('tells the space as the app reads it', async () => {
    const reply = await call(carol, '/userspace/select', undefined, `?userId=${carol.id}`)
    const free = MB - tinyPdf(0.6 * MB).length
    // The number is exact to the byte for calculations, while the two texts are for display.
    expect(reply.body.data).toEqual({ freeSpace: '409KB', spaceSize: '1MB', freeSpaceNumber: free })
    const other = await call(carol, '/userspace/select', undefined, `?userId=${alice.id}`)
    expect(other.body).toMatchObject({ status: 500, msg: '无权操作该账号' })
  })
})
