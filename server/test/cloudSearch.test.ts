/*
 * Covers finding documents by name and by type, and the grouping of pictures by day. The server
 * takes its time from a variable that the tests set, so pictures can be stored on chosen days and
 * then listed from a fixed "now". The name and type cases compare sorted lists, since they check
 * which files are found and not their order, while the grouping case checks the order as well.
 * Separate users keep the files of one group of tests out of the results of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, cloudUser, pathMap, storeInto, type CloudUser, type Doc, type Picture } from './cloud'
import { tinyCompoundFile, tinyOffice, tinyPdf } from './documents'
import { startServer, type TestServer } from './helpers'
import { tinyPng } from './pictures'

/**
 * Months count from zero, so this is 3 January 2027, 9:30 in local time.
 */
let clock = new Date(2027, 0, 3, 9, 30).getTime()
let server: TestServer
let alice: CloudUser
beforeAll(async () => {
  // The function reads the variable each time it is called, so assigning to clock changes the
  // server's time at once.
  server = await startServer({}, { now: () => clock })
  alice = await cloudUser(server, '13800000001')
})
afterAll(() => server.close())

/**
 * Most names come with a near miss. If "_" worked as a LIKE wildcard it would match every name
 * that is not empty, and a dropped quote or backslash would confuse "O'Brien" with "OBrien" or the
 * two backslash names.
 */
const NAMES = [
  '100%完成',
  '100 percent',
  'a_b',
  'axb',
  "O'Brien",
  'OBrien',
  'back\\slash',
  'backslash',
  'Report 年报',
]

describe('/document/selectbyname and /picture/selectbyname', () => {
  beforeAll(async () => {
    // Named by renaming: an uploaded name loses what looks like a path ("back\\slash" → "slash").
    for (const name of NAMES) {
      const document = (await storeInto(alice, undefined, [tinyPdf(), 'x.pdf'])) as Doc
      const picture = (await storeInto(alice, undefined, [tinyPng(), 'x.png'])) as Picture
      // The listed item is sent back with its other fields as they were. The id goes under the
      // name each route expects, docId or picId, and the picture also needs its folder.
      const renamed = [
        await call(alice, '/document/updatename', { ...document, docName: name, docId: document.id }),
        await call(alice, '/picture/updatename', {
          ...picture,
          picName: name,
          picId: picture.id,
          foderId: alice.rootId,
        }),
      ]
      for (const reply of renamed) expect(reply.body.status).toBe(200)
    }
    // This name holds both "%" and "100", so it would turn up in those two searches if recycled
    // files were not left out.
    const binned = await storeInto(alice, undefined, [tinyPdf(), '100% binned.pdf'])
    await call(alice, '/folder/recovery', { map: pathMap(binned), state: 'mainRecovery' })
  })

  // Besides the special characters, the rows fix that "report" finds "Report", that a word of SQL
  // is only text, and that an empty word finds nothing instead of everything.
  it.each([
    ['%', ['100%完成']],
    ['_', ['a_b']],
    ["'", ["O'Brien"]],
    ['\\', ['back\\slash']],
    ['100', ['100%完成', '100 percent']],
    ['report', ['Report 年报']],
    ['年报', ['Report 年报']],
    ["'; drop table documents; --", []],
    ['', []],
  ])('finds for %j just the names that hold it', async (word, names) => {
    const documents = await call(alice, '/document/selectbyname', { name: word, userId: alice.id })
    const pictures = await call(alice, '/picture/selectbyname', { name: word, userId: alice.id })
    // sort works in place, so the expected names are copied first to leave the table's array as it
    // is.
    expect((documents.body.data as Doc[]).map((each) => each.docName).sort()).toEqual([...names].sort())
    expect((pictures.body.data as Picture[]).map((each) => each.picName).sort()).toEqual([...names].sort())
  })

  it('refuses a word longer than a name', async () => {
    // One character more than the 100 that the message allows.
    const reply = await call(alice, '/document/selectbyname', { name: 'x'.repeat(101), userId: alice.id })
    expect(reply.body).toEqual({ status: 500, msg: '搜索词不能超过100个字', data: null })
  })
})

describe('/document/selectbytype', () => {
  let bob: CloudUser
  beforeAll(async () => {
    // A user of his own, because the name tests have already given the first user many PDF files.
    bob = await cloudUser(server, '13900000002')
    await storeInto(bob, undefined, [tinyPdf(), 'p.pdf'])
    await storeInto(bob, undefined, [tinyOffice('docx'), 'new.docx'])
    await storeInto(bob, undefined, [tinyCompoundFile(), 'old.doc'])
    await storeInto(bob, undefined, [tinyOffice('xlsx'), 'sheet.xlsx'])
    await storeInto(bob, undefined, ['text', 't.txt'])
  })

  // The old extension stands for the newer format too: ".doc" also finds ".docx", and ".xls" finds
  // an ".xlsx" although no ".xls" is stored. A kind without files gives an empty list, not a
  // refusal.
  it.each([
    ['.pdf', ['.pdf']],
    ['.doc', ['.doc', '.docx']],
    ['.xls', ['.xlsx']],
    ['.txt', ['.txt']],
    ['.ppt', []],
  ])('lists for %s the documents of that kind', async (type, types) => {
    const reply = await call(bob, '/document/selectbytype', { type, userId: bob.id })
    expect((reply.body.data as Doc[]).map((each) => each.docType).sort()).toEqual(types)
  })

  it('refuses a type that is no kind of document', async () => {
    const reply = await call(bob, '/document/selectbytype', { type: '.exe', userId: bob.id })
    expect(reply.body).toEqual({ status: 500, msg: '文档类型有误', data: null })
  })
})

describe('/picture/select, the picture groups', () => {
  it('groups by day under 今天, 昨天 and the date, newest day and newest picture first', async () => {
    const carol = await cloudUser(server, '13700000003')
    // Sets the clock before storing, so the picture gets the given time as its creation time.
    const at = async (time: Date, name: string) => {
      clock = time.getTime()
      await storeInto(carol, undefined, [tinyPng(), `${name}.png`])
    }
    // One minute separates this picture from the next, yet they belong to different days and
    // years, so grouping by spans of 24 hours would fail.
    await at(new Date(2026, 11, 31, 23, 59), 'new year eve')
    await at(new Date(2027, 0, 1, 0, 0), 'new year')
    await at(new Date(2027, 0, 1, 18, 0), 'new year evening')
    await at(new Date(2027, 0, 2, 8, 0), 'yesterday')
    await at(new Date(2027, 0, 3, 7, 0), 'this morning')
    await at(new Date(2027, 0, 3, 9, 0), 'just now')
    // The last upload left the clock at 9:00. It is set to 9:30 for the listing, which makes 3
    // January today and 2 January yesterday.
    clock = new Date(2027, 0, 3, 9, 30).getTime()

    const reply = await call(carol, '/picture/select', undefined, `?userId=${carol.id}`)
    const groups = reply.body.data as Record<string, Picture[]>
    // JavaScript keeps keys like these in the order they were added, so the order of the groups in
    // the reply can be checked through the keys.
    expect(Object.keys(groups)).toEqual(['今天', '昨天', '2027年1月1日', '2026年12月31日'])
    expect(Object.values(groups).map((group) => group.map((each) => each.picName))).toEqual([
      ['just now', 'this morning'],
      ['yesterday'],
      ['new year evening', 'new year'],
      ['new year eve'],
    ])
    // Compares the whole object, so an extra field in the reply, such as a storage key, would fail
    // the test.
    expect(groups['今天'][0]).toEqual({
      id: expect.any(String),
      picName: 'just now',
      picPath: expect.stringMatching(/^\/velmora\/files\/cloud\/.+\.png$/),
      picSmallPath: expect.stringMatching(/^\/velmora\/files\/cloud\/.+-small\.webp$/),
      creationTime: new Date(2027, 0, 3, 9, 0).getTime(),
    })
  })

  it('answers an object without keys when there are no pictures', async () => {
    const dave = await cloudUser(server, '13600000004')
    expect((await call(dave, '/picture/select', undefined, `?userId=${dave.id}`)).body.data).toEqual({})
  })
})
