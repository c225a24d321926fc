/*
 * Drives the feedback routes over HTTP against one real server and checks the reply envelopes, and
 * for a save the stored row too. Server, database and clock are shared by the whole file, so rows
 * saved by one test stay for the next. The paging tests therefore use accounts of their own, whose
 * row counts the saves for alice cannot change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'

let server: TestServer
let clock = Date.UTC(2030, 0, 1)
let alice: { id: string }
let client: Client
beforeAll(async () => {
  // The server gets a function that reads `clock` at each call, so raising the variable in a test
  // moves the server's time as well.
  server = await startServer({}, { now: () => clock })
  alice = await server.addUser('13800000001', PASSWORD)
  client = await server.signIn('13800000001', PASSWORD)
})
afterAll(() => server.close())

interface Page {
  total: number
  rows: { id: string; feedbackContent: string; feedbackImgs: string[]; creationTime: number }[]
}

function save(feedbackContent: unknown, userId = alice.id) {
  return client.post('/velmora/feedback/save', { feedbackContent, userId })
}

/**
 * An undefined `pageSize` turns into 10 here, so this helper cannot send a request without a size.
 */
function list(currentPage: unknown, pageSize: unknown = 10) {
  return client.post('/velmora/feedback/selectByUserId', { currentPage, pageSize, queryString: alice.id })
}

describe('/feedback/save', () => {
  it('stores the text as given and answers the new id', async () => {
    const html = '<b>按钮</b> 没反应 <img src=x onerror=alert(1)>'
    const reply = await save(html)
    expect(reply.body).toMatchObject({ status: 200, data: expect.any(String) })
    // The reply carries only the new id, so the row is read from the database to show that the
    // markup was neither escaped nor stripped.
    const row = await server.db
      .selectFrom('feedback')
      .selectAll()
      .where('id', '=', reply.body.data as string)
      .executeTakeFirst()
    expect(row).toMatchObject({ user_id: alice.id, content: html })
  })

  it.each([
    ['', '请输入反馈文字'],
    ['   ', '请输入反馈文字'],
    ['字'.repeat(2001), '反馈内容不能超过2000字'],
  ])('refuses %j', async (content, msg) => {
    expect((await save(content)).body).toEqual({ status: 500, msg, data: null })
  })

  it('takes 2000 characters', async () => {
    // This character takes three bytes in UTF-8, so the text is 6000 bytes long: a limit counted
    // in bytes would refuse it.
    expect((await save('字'.repeat(2000))).body.status).toBe(200)
  })
})

describe('/feedback/selectByUserId', () => {
  let pager: { client: Client; id: string }
  beforeAll(async () => {
    const user = await server.addUser('13800000002', PASSWORD)
    pager = { client: await server.signIn('13800000002', PASSWORD), id: user.id }
    for (let i = 1; i <= 23; i++) {
      // One second between saves gives every row its own creation time, without which newest first
      // would not settle the order.
      clock += 1000
      await pager.client.post('/velmora/feedback/save', { feedbackContent: `第${i}条`, userId: user.id })
    }
  })

  function page(currentPage: number, pageSize?: number) {
    return pager.client.post('/velmora/feedback/selectByUserId', {
      currentPage,
      ...(pageSize === undefined ? {} : { pageSize }),
      queryString: pager.id,
    })
  }

  it('pages from 0, newest first, with total the number of pages', async () => {
    // 23 rows at 10 a page fill pages 0 and 1 and leave 3 on page 2; page 3 lies past the end, yet
    // still reports the total.
    const pages = await Promise.all([0, 1, 2, 3].map(async (n) => (await page(n, 10)).body.data as Page))
    expect(pages.map((p) => p.total)).toEqual([3, 3, 3, 3])
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].rows[0].feedbackContent).toBe('第23条')
    expect(pages[2].rows.at(-1)!.feedbackContent).toBe('第1条')
    expect(pages[0].rows[0]).toEqual({
      id: expect.any(String),
      feedbackContent: '第23条',
      feedbackImgs: [],
      creationTime: expect.any(Number),
    })
  })

  // A part-filled page counts as a whole one: 23 / 5 = 4.6 gives 5.
  it.each([
    [5, 5],
    [23, 1],
    [24, 1],
  ])('counts pages of %i as %i', async (pageSize, total) => {
    expect(((await page(0, pageSize)).body.data as Page).total).toBe(total)
  })

  it('takes 10 a page when no size is sent, and page numbers as text', async () => {
    const reply = await pager.client.post('/velmora/feedback/selectByUserId', {
      currentPage: '1',
      queryString: pager.id,
    })
    // Page 1 skips the ten newest, 23 down to 14.
    expect((reply.body.data as Page).rows.map((row) => row.feedbackContent)[0]).toBe('第13条')
  })

  it('answers 0 pages for a user without feedback', async () => {
    await server.addUser('13800000003', PASSWORD)
    const other = await server.signIn('13800000003', PASSWORD)
    const user = (await other.post('/velmora/user/selectuserstate')).body.data as { id: string }
    const reply = await other.post('/velmora/feedback/selectByUserId', {
      currentPage: 0,
      pageSize: 10,
      queryString: user.id,
    })
    expect(reply.body.data).toEqual({ total: 0, rows: [] })
  })

  // Each value but 'x' lies just outside its range: pages start at 0, sizes run from 1 to 50.
  it.each([
    [-1, 10, '页码有误'],
    ['x', 10, '页码有误'],
    [0, 0, '每页条数须为1到50'],
    [0, 51, '每页条数须为1到50'],
  ])('refuses page %j of size %j', async (currentPage, pageSize, msg) => {
    expect((await list(currentPage, pageSize)).body).toEqual({ status: 500, msg, data: null })
  })
})
