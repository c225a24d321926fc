import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, cloudSnapshot, cloudUser, contents, scanned, stored, type CloudUser } from './cloud'
import { fixtureFile, resultBytes } from './conversions'
import { CARD, RECOGNITION_TEXT } from './fixtures/recognitionFixtures'
import { startServer, type TestServer } from './helpers'
import { characterAccuracy } from './textAccuracy'

// One server, and so one pool of recognition workers, for the whole file: starting one is slow.
let server: TestServer
let user: CloudUser
let other: CloudUser

beforeAll(async () => {
  server = await startServer({ OCR_WORKERS: '2', TRANSLATE_MAX_CHARS: '40', RECOGNITION_SIZE_LIMIT_MB: '1' })
  user = await cloudUser(server, '13800000001')
  other = await cloudUser(server, '13800000002')
})
afterAll(() => server.close())

async function storeOne(
  owner: CloudUser,
  name: string,
  content: Buffer = fixtureFile(name),
): Promise<string> {
  return (await stored(owner, [[content, name]]))[0]
}

async function recognised(path: string, body: unknown): Promise<unknown> {
  const { body: reply } = await call(user, path, body)
  expect(reply, reply.msg).toMatchObject({ status: 200 })
  return reply.data
}

/** Asks after a table job as the app does until it is no longer at work; answers the last reply. */
async function tableOutcome(owner: CloudUser, id: string) {
  for (let i = 0; i < 200; i++) {
    const { body } = await call(owner, '/wordprocessing/getExcel', undefined, `?id=${encodeURIComponent(id)}`)
    if (body.status !== 202) return body
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the table job never ended')
}

describe('text recognition', () => {
  it('gives the lines of a picture in reading order, read nearly character for character', async () => {
    const url = await storeOne(user, 'text-lines.png')
    const lines = (await recognised('/wordprocessing/scan', { path: url })) as { words: string }[]
    expect(lines).toHaveLength(RECOGNITION_TEXT.lines.length)
    lines.forEach((line, index) =>
      expect(characterAccuracy(line.words, RECOGNITION_TEXT.lines[index]), line.words).toBeGreaterThanOrEqual(
        0.95,
      ),
    )
  })

  it('finds each field of a business card in its own list', async () => {
    // Handed over as the card page does, by the scan upload.
    const url = await scanned(user, [fixtureFile('card.jpg'), 'card.jpg'])
    const fields = (await recognised('/wordprocessing/card', { path: url })) as Record<string, string[]>
    expect(fields).toEqual(CARD.fields)
  })

  it('answers an empty list for a picture without text', async () => {
    const url = await storeOne(user, 'blank.png')
    expect(await recognised('/wordprocessing/scan', { path: url })).toEqual([])
  })
})

describe('table recognition', () => {
  it('makes a spreadsheet of the ruled table, cell by cell, kept in the cloud disk', async () => {
    const url = await storeOne(user, 'table.png')
    const started = (await recognised('/wordprocessing/scanToExcel', { path: url })) as {
      type: string
      path: string
    }
    expect(started.type).toBe('bd')
    // Another user cannot ask after the job.
    expect(
      (await call(other, '/wordprocessing/getExcel', undefined, `?id=${started.path}`)).body.status,
    ).not.toBe(200)

    const outcome = await tableOutcome(user, started.path)
    expect(outcome, outcome.msg).toMatchObject({ status: 200 })
    const sheetUrl = outcome.data as string
    expect(sheetUrl).toMatch(/\.xlsx$/)
    const workbook = new ExcelJS.Workbook()
    // exceljs's types know the Buffer of an older Node.
    await workbook.xlsx.load((await resultBytes(server, user, sheetUrl)) as unknown as ArrayBuffer)
    const sheet = workbook.worksheets[0]
    const cells = RECOGNITION_TEXT.table.map((row, r) =>
      row.map((_, c) => String(sheet.getCell(r + 1, c + 1).value ?? '')),
    )
    expect(cells).toEqual(RECOGNITION_TEXT.table)
    // Numbers stay numbers.
    expect(sheet.getCell(2, 2).value).toBe(12)
    expect((await contents(user)).documents.map((doc) => doc.docPath)).toContain(sheetUrl)
  })

  it('ends a job that finds no table with a failure, not with "still at work"', async () => {
    const url = await storeOne(user, 'blank.png')
    const started = (await recognised('/wordprocessing/scanToExcel', { path: url })) as { path: string }
    const outcome = await tableOutcome(user, started.path)
    expect(outcome.status).not.toBe(200)
    expect(outcome.msg).toBe('未识别到表格')
  })
})

describe('what recognition refuses', () => {
  let others: string
  let othersScan: string
  let document: string
  beforeAll(async () => {
    others = await storeOne(other, 'text-lines.png')
    othersScan = await scanned(other, [fixtureFile('text-lines.png'), 'text-lines.png'])
    document = await storeOne(user, 'three-pages.pdf')
  })

  it.each([
    ['another user’s picture', () => others, '文件不存在或无权操作'],
    ['another user’s scan', () => othersScan, '文件不存在或无权操作'],
    ['another host', () => 'http://example.com/velmora/files/cloud/x.png', '只能识别本应用中的图片'],
    ['a path on the disk', () => '/etc/passwd', '只能识别本应用中的图片'],
    ['a file on the phone', () => 'file:///storage/emulated/0/a.png', '只能识别本应用中的图片'],
    [
      'a path that climbs out of the store',
      () => '/velmora/files/../../velmora.db',
      '只能识别本应用中的图片',
    ],
    ['no path', () => undefined, '只能识别本应用中的图片'],
    ['a document', () => document, '请选择图片'],
  ])('%s', async (_case, path, msg) => {
    const before = await cloudSnapshot(server)
    for (const route of ['/wordprocessing/scan', '/wordprocessing/card', '/wordprocessing/scanToExcel']) {
      const { body } = await call(user, route, { path: path() })
      expect(body, route).toMatchObject({ status: 500, msg, data: null })
    }
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  it('a picture over the size limit', async () => {
    const big = await storeOne(
      user,
      'big.png',
      Buffer.concat([fixtureFile('table.png'), Buffer.alloc(1024 * 1024)]) as Buffer,
    )
    const { body } = await call(user, '/wordprocessing/scan', { path: big })
    expect(body.msg).toBe('图片超过1MB，无法识别')
  })

  it.each([
    ['an unknown id', () => 'no-such-job'],
    ['no id', () => ''],
  ])('asking after %s', async (_case, id) => {
    const { body } = await call(user, '/wordprocessing/getExcel', undefined, `?id=${id()}`)
    expect(body.status).not.toBe(200)
    expect(body.status).not.toBe(202)
  })
})

describe('translation', () => {
  it('lists Chinese and English with their codes', async () => {
    const { body } = await user.client.getJson('/velmora/language/select')
    expect(body.data).toEqual(
      expect.arrayContaining([
        { label: '中文', value: 'zh' },
        { label: '英语', value: 'en' },
      ]),
    )
  })

  it.each([
    ['Chinese into English', '我爱你', 'en', ['I love you']],
    ['English into Chinese', 'I love apples.', 'zh', ['我爱苹果。']],
    ['each line a piece of its own', '你好\n世界', 'en', ['hello', 'world']],
  ])('glosses %s word by word', async (_case, word, language, pieces) => {
    const reply = (await recognised('/wordprocessing/translate', { word, language })) as { dst: string }[]
    expect(reply.map((piece) => piece.dst.toLowerCase())).toEqual(pieces.map((piece) => piece.toLowerCase()))
  })

  it.each([
    ['an empty text', { word: '', language: 'en' }, '请输入要翻译的文字'],
    ['no text', { language: 'en' }, '请输入要翻译的文字'],
    ['a text past the limit', { word: '字'.repeat(41), language: 'en' }, '一次最多翻译40个字'],
    ['an unknown language', { word: '你好', language: 'xx' }, '不支持该语言'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await call(user, '/wordprocessing/translate', body)).body).toMatchObject({ status: 500, msg })
  })
})
