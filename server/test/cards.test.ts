/*
 * Exercises the card paths through a running server: inserting, reading, paging, updating and
 * deleting, along with the pictures a card holds. Two users share the server so that the tests can
 * check that neither reaches the other's cards or files. Cards are cleared before each test, but
 * pictures and stored files stay, so tests look for particular files or compare with a snapshot
 * instead of counting from nothing. Besides the replies, the checks read the file store and its
 * table of unfinished writes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, cloudUser, fetchFile, pathMap, pictures, scanned, stored, type CloudUser } from './cloud'
import { fixtureFile } from './conversions'
import { startServer, type TestServer } from './helpers'

let server: TestServer
let user: CloudUser
let other: CloudUser

beforeAll(async () => {
  server = await startServer()
  user = await cloudUser(server, '13800000001')
  other = await cloudUser(server, '13800000002')
})
afterAll(() => server.close())
// Clears the cards of both users, so page totals start from zero. Rows are deleted directly, not
// through the card paths, so pictures copied for them are not removed here.
beforeEach(async () => {
  await server.db.deleteFrom('business_cards').execute()
})

/** The store writes and removals on record, unfinished. */
const intents = () => server.db.selectFrom('store_intents').select(['file_key', 'action']).execute()

interface Card {
  id: string
  name: string[]
  company: string[]
  title: string[]
  url: string[]
  mobile: string[]
  tel: string[]
  email: string[]
  fax: string[]
  addr: string[]
  pc: unknown[]
  userid: string[]
  cardImgs: string[]
}

const EMPTY = {
  name: [],
  company: [],
  title: [],
  url: [],
  mobile: [],
  tel: [],
  email: [],
  fax: [],
  addr: [],
  pc: [],
}

/** A new card as the new-card page sends it. */
function newCard(owner: CloudUser, fields: Partial<Card> = {}) {
  // The given fields come last and so win over the defaults, userid and cardImgs included.
  return { ...EMPTY, userid: [owner.id], cardImgs: [], ...fields }
}

async function inserted(owner: CloudUser, fields: Partial<Card> = {}): Promise<Card> {
  const { body } = await call(owner, '/card/insert', newCard(owner, fields))
  // The reply's msg is handed to expect, so a refused insert fails with the server's own words.
  expect(body, body.msg).toMatchObject({ status: 200 })
  return body.data as Card
}

/**
 * queryString carries the id of the owner whose cards are listed. The server refuses the id of
 * anybody else, as the refusals below show.
 */
async function page(owner: CloudUser, currentPage: number, pageSize = 7) {
  const { body } = await call(owner, '/card/getList', { currentPage, pageSize, queryString: owner.id })
  return body.data as { total: number; rows: Card[] }
}

async function getOne(owner: CloudUser, id: string) {
  return (await call(owner, '/card/getOne', undefined, `?cardId=${encodeURIComponent(id)}`)).body
}

describe('business cards', () => {
  it('keeps a card as it was sent, texts as texts, owned by the session user', async () => {
    const card = await inserted(user, {
      name: ['张伟', 'Zhang Wei'],
      mobile: ['13812345678', '13900000000'],
      addr: ['<b>北京</b> & "海淀"'],
      pc: [{ kept: true }],
    })
    expect(await getOne(user, card.id)).toMatchObject({
      status: 200,
      data: {
        id: card.id,
        name: ['张伟', 'Zhang Wei'],
        mobile: ['13812345678', '13900000000'],
        addr: ['<b>北京</b> & "海淀"'],
        pc: [{ kept: true }],
        userid: [user.id],
        cardImgs: [],
      },
    })
  })

  it('pages the cards newest first, with total the number of pages', async () => {
    // Nine cards at seven a page make two pages, with seven and two rows. The card of the other
    // user would be the newest of all, so if it leaked in, it would head the first page.
    for (let n = 1; n <= 9; n++) {
      await inserted(user, { name: [`名片${n}`] })
      // Each card a moment after the one before.
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
    await inserted(other, { name: ['别人的'] })
    const first = await page(user, 1)
    const second = await page(user, 2)
    expect(first.total).toBe(2)
    expect(first.rows.map((card) => card.name[0])).toEqual([
      '名片9',
      '名片8',
      '名片7',
      '名片6',
      '名片5',
      '名片4',
      '名片3',
    ])
    expect(second.rows.map((card) => card.name[0])).toEqual(['名片2', '名片1'])
    // A page past the end is an empty list, not an error.
    expect((await page(user, 3)).rows).toEqual([])
    expect((await page(other, 1)).total).toBe(1)
  })

  it('copies the card picture, so it outlives the picture it came from and is its owner’s only', async () => {
    const [source] = await stored(user, [[fixtureFile('card.jpg'), 'card.jpg']])
    const card = await inserted(user, { cardImgs: [source] })
    expect(card.cardImgs).toHaveLength(1)
    expect(card.cardImgs[0]).not.toBe(source)
    // The entry is looked up by its path because the folder calls want the picture's own data, not
    // just its address.
    const picture = (await pictures(user)).find((item) => item.picPath === source)!
    await call(user, '/folder/recovery', { map: pathMap(picture), state: 'mainRecovery' })
    await call(user, '/folder/deletefile', pathMap(picture))
    // Waits for work the calls may have left running, so that the file has really gone before it
    // is asked for.
    await server.settled()
    expect((await fetchFile(server, user, source)).status).toBe(404)
    expect((await fetchFile(server, user, card.cardImgs[0])).status).toBe(200)
    // Another user gets 404, the same answer as for a file that does not exist, while a request
    // without a session gets 401.
    expect((await fetchFile(server, other, card.cardImgs[0])).status).toBe(404)
    expect((await fetchFile(server, undefined, card.cardImgs[0])).status).toBe(401)

    // Saved again with its picture, it keeps the same one; deleted, the picture goes with it.
    const { body } = await call(user, '/card/update', { ...card, name: ['改过'] })
    expect(body.data).toMatchObject({ cardImgs: card.cardImgs, name: ['改过'] })
    // The store lists files by key, which is the address without its prefix: /velmora/files/abc
    // becomes abc.
    const key = card.cardImgs[0].replace('/velmora/files/', '')
    // Checked before the deletion as well. Otherwise a wrongly built key would make the last check
    // pass without proving anything.
    expect(server.storedFiles()).toContain(key)
    expect((await call(user, '/card/delByOne', undefined, `?cardId=${card.id}`)).body.status).toBe(200)
    await server.settled()
    expect(server.storedFiles()).not.toContain(key)
  })

  it('keeps a copy of the scan its picture was handed over as', async () => {
    const scan = await scanned(user, [fixtureFile('card.jpg'), 'card.jpg'])
    const card = await inserted(user, { cardImgs: [scan] })
    expect(card.cardImgs).toHaveLength(1)
    // The card must point to a file of its own, not to the scan it was given.
    expect(card.cardImgs[0]).not.toBe(scan)
    expect((await fetchFile(server, user, card.cardImgs[0])).status).toBe(200)
    // No write under way is left on record, which the store upkeep would take for an interrupted one.
    expect(await intents()).toEqual([])
  })

  it('keeps no picture entry for an upload that was refused', async () => {
    // An empty address is dropped and the rest of the card is saved, unlike a foreign address,
    // which refuses the whole card.
    const card = await inserted(user, { cardImgs: [''] as string[] })
    expect(card.cardImgs).toEqual([])
  })

  it('saves the edits of a card and sends back every field, pc included', async () => {
    const card = await inserted(user, { company: ['甲公司', '乙公司'], pc: ['x'] })
    // The card sent back is the one insert returned, with one list changed. If a reply left out
    // pc, saving the card again would lose it.
    const { body } = await call(user, '/card/update', { ...card, company: ['甲公司', '丙公司'] })
    expect(body.status).toBe(200)
    expect((await getOne(user, card.id)).data).toMatchObject({ company: ['甲公司', '丙公司'], pc: ['x'] })
  })

  it('deletes only the user’s own card', async () => {
    const card = await inserted(user)
    // The refused attempt comes first and the card is read again after it, so the owner's deletion
    // below is known to be the one that removed it.
    expect((await call(other, '/card/delByOne', undefined, `?cardId=${card.id}`)).body.status).not.toBe(200)
    expect((await getOne(user, card.id)).status).toBe(200)
    expect((await call(user, '/card/delByOne', undefined, `?cardId=${card.id}`)).body.status).toBe(200)
    expect((await getOne(user, card.id)).status).not.toBe(200)
  })
})

describe('what the card paths refuse, changing nothing', () => {
  let mine: Card
  let othersPicture: string
  let othersScan: string
  let myPicture: string
  beforeEach(async () => {
    // The clearing hook at the top of the file runs before this one, so mine is the one card in
    // the table when a case starts.
    mine = await inserted(user, { name: ['原名'] })
    ;[myPicture] = await stored(user, [[fixtureFile('card.jpg'), 'card.jpg']])
    ;[othersPicture] = await stored(other, [[fixtureFile('card.jpg'), 'card.jpg']])
    othersScan = await scanned(other, [fixtureFile('card.jpg'), 'card.jpg'])
  })

  // The calls are wrapped in functions because this table is built before any hook has run, when
  // mine and the picture paths are still undefined. Each function reads them once its test runs.
  // In the case with two pictures, the user's own comes first, so a copy may already have been
  // made when the second is refused, and it must not be left behind.
  it.each([
    [
      'another user’s card',
      () => call(other, '/card/update', { ...mine, name: ['偷改'], userid: [other.id] }),
    ],
    ['another user’s card by id', () => call(other, '/card/getOne', undefined, `?cardId=${mine.id}`)],
    [
      'a card for another owner',
      () => call(user, '/card/update', { ...mine, name: ['改'], userid: [other.id] }),
    ],
    [
      'a list of someone else',
      () => call(user, '/card/getList', { currentPage: 1, pageSize: 7, queryString: other.id }),
    ],
    [
      'a field that is no list of texts',
      () => call(user, '/card/update', { ...mine, name: [{ text: 'x' }] }),
    ],
    ['too many entries', () => call(user, '/card/update', { ...mine, name: Array(21).fill('名') })],
    ['a text too long', () => call(user, '/card/update', { ...mine, name: ['名'.repeat(501)] })],
    ['another user’s picture', () => call(user, '/card/update', { ...mine, cardImgs: [othersPicture] })],
    ['another user’s scan', () => call(user, '/card/update', { ...mine, cardImgs: [othersScan] })],
    [
      'another user’s picture after one of the user’s own',
      () => call(user, '/card/update', { ...mine, cardImgs: [myPicture, othersPicture] }),
    ],
    [
      'a picture of another host',
      () => call(user, '/card/update', { ...mine, cardImgs: ['http://example.com/a.jpg'] }),
    ],
    [
      'a page size past the limit',
      () => call(user, '/card/getList', { currentPage: 1, pageSize: 51, queryString: user.id }),
    ],
  ])('%s', async (_case, send) => {
    const before = await getOne(user, mine.id)
    // Taken after the hooks have uploaded their pictures, so any difference later comes from the
    // refused call alone.
    const files = server.storedFiles()
    const { body } = await send()
    expect(body.status).not.toBe(200)
    expect(body.msg).toBeTruthy()
    // Read by the owner, whoever sent the call, so a change made under another user's session
    // would show as well.
    expect(await getOne(user, mine.id)).toEqual(before)
    expect(server.storedFiles()).toEqual(files)
    // A refusal must also close the records of writes it had begun. An open one would look like an
    // interrupted write.
    expect(await intents()).toEqual([])
  })
})
