/*
 * Exercises company search, company details and company watching over HTTP against one test server
 * with built-in sample data. Searches and details only read, so those tests share alice's client.
 * Watching writes rows, so the tests that count watches or news sign in a user of their own and
 * start from an empty list. Time comes from a clock variable that the server reads through a
 * callback, which lets the last test release company changes by moving the hour instead of
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WATCHES_MAX } from '../src/db/companyWatches'
import { startServer, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'
const HOUR = 60 * 60 * 1000
const START = Date.UTC(2030, 0, 1)

let server: TestServer
/**
 * The server sees each new value at once because it was handed a function, not a number. Nothing
 * resets the clock, so a test added after one that advances it starts at the later time.
 */
let clock = START
let alice: { id: string }
let client: Client
beforeAll(async () => {
  // One change per company per hour, from the server's first start (the clock's START).
  server = await startServer({ COMPANY_CHANGE_PERIOD_SECONDS: '3600' }, { now: () => clock })
  alice = await server.addUser('13800000001', PASSWORD)
  client = await server.signIn('13800000001', PASSWORD)
})
afterAll(() => server.close())

/**
 * `kind` completes the path, and `body` is spread last so that a test can override the default
 * page and page size, even with invalid values.
 */
function search(kind: 'Company' | 'Person', body: Record<string, unknown>, as = client) {
  return as.post(`/velmora/company2/select${kind}List`, { currentPage: 1, pageSize: 20, ...body })
}

/**
 * The same call starts a watch or ends it, depending on the current state. The company name is
 * sent empty so that a stored name can only have come from the server's own data.
 */
function toggle(cid: string, userId = alice.id, as = client) {
  return as.post('/velmora/monitoring/addMonitoring', { cid, companyName: '', userId })
}

/**
 * Here the client comes before the user id, the reverse of `toggle`; swapping them would send the
 * wrong session.
 */
async function watching(cid: string, as = client, userId = alice.id) {
  return (await as.post(`/velmora/monitoring/detectionMonitoring?userId=${userId}&cid=${cid}`)).body
}

async function newsCount(as = client, userId = alice.id) {
  return (await as.post(`/velmora/monitoring/isUpdate?userId=${userId}`)).body
}

/**
 * Pairs the user's id with that user's own session, since the server refuses an id that does not
 * belong to the caller.
 */
async function signedInUser(number: string) {
  const user = await server.addUser(number, PASSWORD)
  return { id: user.id, client: await server.signIn(number, PASSWORD) }
}

describe('company query paths', () => {
  it.each([
    '/velmora/company2/selectHotCompany',
    '/velmora/company2/selectCompanyList',
    '/velmora/company2/selectPersonList',
    '/velmora/company2/selectIndustryMessage?pid=c001',
    '/velmora/company2/selectTopManager?pid=c001',
    '/velmora/company2/selectShareholder?pid=c001',
    '/velmora/monitoring/isUpdate?userId=x',
    '/velmora/monitoring/detectionMonitoring?userId=x&cid=c001',
    '/velmora/monitoring/addMonitoring',
  ])('%s needs a session', async (path) => {
    const reply = await server.client().post(path, { queryString: '科技', currentPage: 1 })
    // A missing session shows in both the HTTP status and the body, and must be caught before the
    // parameters are looked at: several of these calls carry a user id that does not exist.
    expect([reply.httpStatus, reply.body.status]).toEqual([401, 401])
  })

  it('answers the hot list one level deeper, the showcase companies first', async () => {
    const { body } = await client.post('/velmora/company2/selectHotCompany')
    // The list sits in `data.data`, unlike the search replies, whose `data` is the array itself.
    const hot = (body.data as { data: Record<string, string>[] }).data
    expect(hot.length).toBeGreaterThanOrEqual(5)
    expect(Object.keys(hot[0]).sort()).toEqual(['entName', 'legalPerson', 'pid', 'regCapital', 'startDate'])
    expect(hot[0]).toMatchObject({ pid: 'c001', entName: expect.stringMatching(/（示例）$/) })
  })
})

describe('/company2/selectCompanyList', () => {
  it('pages the hits of a common word from 1, and past the end answers an empty page', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => search('Company', { queryString: '科技', currentPage: page })),
    )
    const rows = pages.map((reply) => reply.body.data as Record<string, string>[])
    // The 48 hits split into 20, 20 and 8. Page four is a normal reply with no rows, which lets a
    // scrolling list stop without handling an error.
    expect(rows.map((page) => page.length)).toEqual([20, 20, 8, 0])
    const all = rows.flat()
    // 48 distinct ids over the three pages mean that no company was repeated or skipped at a page
    // boundary, which needs a stable sort order.
    expect(new Set(all.map((hit) => hit.pid)).size).toBe(48)
    for (const hit of all) expect(hit.titleName).toContain('科技')
    expect(Object.keys(all[0]).sort()).toEqual([
      'legalPerson',
      'openStatus',
      'pid',
      'regCap',
      'titleName',
      'validityFrom',
    ])
  })

  // Sizes are clamped to 1 to 50, so '-3' gives 1 and '500' gives 50, while text that is no number
  // falls back to 20. The sample mark is searched because it has enough hits to fill a page of 50.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['500', 50],
    ['7', 7],
    ['abc', 20],
    ['', 20],
  ])('holds pageSize %j to %i', async (pageSize, rows) => {
    const reply = await search('Company', { queryString: '（示例）', pageSize })
    expect((reply.body.data as unknown[]).length).toBe(rows)
  })

  // Unlike the page size, a bad page number is refused, not corrected. '2a' must not be read as 2,
  // and 51 characters is the first length over the limit.
  it.each([
    [{ queryString: '' }, '请输入关键词'],
    [{ queryString: '科'.repeat(51) }, '关键词不能超过50个字'],
    [{ queryString: '科技', currentPage: 0 }, '页码有误'],
    [{ queryString: '科技', currentPage: -1 }, '页码有误'],
    [{ queryString: '科技', currentPage: '2a' }, '页码有误'],
    [{ queryString: '科技', currentPage: 1.5 }, '页码有误'],
  ])('refuses %j', async (body, msg) => {
    expect((await search('Company', body)).body).toEqual({ status: 500, msg, data: null })
  })

  // `%` and `_` are wildcards in SQL LIKE; left unescaped, either would match the companies and
  // fill a page of 20 instead of giving none. Fifty characters is the longest keyword allowed, and
  // two blanks count as a keyword instead of as empty input.
  it.each([
    ['50 characters', '科'.repeat(50), 0],
    ['"%" as itself', '%', 0],
    ['"_" as itself', '_', 0],
    ['a quote', "科技' OR '1'='1", 0],
    ['blanks, untrimmed', '  ', 0],
    ['the sample mark', '（示例）', 20],
  ])('matches %s as plain text', async (_case, queryString, rows) => {
    const reply = await search('Company', { queryString })
    expect(reply.body.status).toBe(200)
    expect((reply.body.data as unknown[]).length).toBe(rows)
  })
})

describe('/company2/selectPersonList', () => {
  it('answers a page under list, with each person’s company count and partners', async () => {
    // The person with the most companies is among the hot companies' people.
    const hot = (await search('Company', { queryString: '（示例）', pageSize: 50 })).body.data as {
      legalPerson: string
    }[]
    // Takes a name from the sample data instead of a fixed one, so the person is known to
    // represent at least one company.
    const name = hot[4].legalPerson
    const { body } = await search('Person', { queryString: name })
    const data = body.data as { total: number; list: Record<string, unknown>[] }
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list[0]).toMatchObject({
      personId: expect.stringMatching(/^p\d+$/),
      personName: expect.stringContaining(name),
      countNum: { hasCompanyTotal: expect.any(Number) },
      partnerListInfo: expect.any(Array),
    })
    // The first person found must have at least one partner, otherwise there is nothing to read
    // the keys from.
    const partner = (data.list[0].partnerListInfo as Record<string, string>[])[0]
    expect(Object.keys(partner).sort()).toEqual(['entName', 'personId', 'personName', 'pid'])
  })

  it('answers an empty list for a name nobody has', async () => {
    expect((await search('Person', { queryString: '无此人' })).body.data).toEqual({ total: 0, list: [] })
  })
})

describe('a company’s head page', () => {
  it('answers the details with the registration block, the managers and the largest holders', async () => {
    const details = (await client.post('/velmora/company2/selectIndustryMessage?pid=c001')).body
    expect(details.status).toBe(200)
    const data = details.data as {
      entName: string
      regAddr: string
      dataInfo: { basic: Record<string, string> }
    }
    // Both key lists are sorted, so the order of fields does not matter, but a missing or
    // additional field fails the test.
    expect(Object.keys(data.dataInfo.basic).sort()).toEqual(
      [
        'annualDate',
        'authority',
        'entType',
        'industry',
        'legalPerson',
        'licenseNumber',
        'openStatus',
        'openTime',
        'orgNo',
        'paidinCapital',
        'regAddr',
        'regCapital',
        'scope',
        'startDate',
        'taxNo',
        'unifiedCode',
      ].sort(),
    )
    expect(data.regAddr).toBe(data.dataInfo.basic.regAddr)
    const managers = (await client.post('/velmora/company2/selectTopManager?pid=c001')).body.data as {
      list: { name: string; personId: string }[]
    }
    // The legal representative comes first: the details page opens the first manager for it.
    expect(managers.list[0].name).toBe(data.dataInfo.basic.legalPerson)
    // Uses c005 because a holder that is itself a company is needed here. Such a holder is told by
    // its filled `pid` and has an empty `personId`.
    const holders = (await client.post('/velmora/company2/selectShareholder?pid=c005')).body.data as {
      list: Record<string, string>[]
    }
    expect(holders.list.length).toBeGreaterThan(0)
    const company = holders.list.find((holder) => holder.pid)!
    expect(company).toMatchObject({ personId: '', name: expect.stringMatching(/（示例）$/) })
  })

  it.each(['c999', 'c001%27', '../c001', ''])(
    'refuses details of %j and lists nothing for it',
    async (pid) => {
      // Encoding makes the server receive each id literally: 'c001%27' arrives with its percent
      // sign instead of turning into a quote. The details call answers with an error, whereas the
      // two list calls answer normally with nothing in them.
      const query = `?pid=${encodeURIComponent(pid)}`
      expect((await client.post(`/velmora/company2/selectIndustryMessage${query}`)).body).toEqual({
        status: 500,
        msg: '未找到该企业',
        data: null,
      })
      expect((await client.post(`/velmora/company2/selectTopManager${query}`)).body.data).toEqual({
        list: [],
      })
      expect((await client.post(`/velmora/company2/selectShareholder${query}`)).body.data).toEqual({
        list: [],
      })
    },
  )
})

describe('watching a company', () => {
  it('toggles with one call, under the registry’s name, and reads back the state', async () => {
    expect(await watching('c003')).toMatchObject({ status: 200, data: false })
    expect((await toggle('c003')).body).toMatchObject({ status: 200, data: { monitored: true } })
    expect(await watching('c003')).toMatchObject({ status: 200, data: true })
    const row = await server.db
      .selectFrom('company_watches')
      .selectAll()
      .where('company_id', '=', 'c003')
      .executeTakeFirstOrThrow()
    const details = (await client.post('/velmora/company2/selectIndustryMessage?pid=c003')).body.data as {
      entName: string
    }
    // Both times start at the current clock, so changes from before the watch do not count as
    // news.
    expect(row).toMatchObject({
      user_id: alice.id,
      company_name: details.entName,
      started_at: clock,
      read_up_to: clock,
    })
    // The second call ends the watch, which also leaves alice with none for the tests that follow.
    expect((await toggle('c003')).body).toMatchObject({ status: 200, data: { monitored: false } })
    expect(await watching('c003')).toMatchObject({ status: 200, data: false })
  })

  // The calls are wrapped in functions because `client` and `alice` are not set until `beforeAll`
  // has run.
  it.each([
    ['an unknown company', () => toggle('c999'), '未找到该企业'],
    ['a malformed id', () => toggle("c001' --"), '未找到该企业'],
    ['another user’s id', () => toggle('c001', 'someone-else'), '无权操作该账号'],
    [
      'a state asked for another user',
      () => client.post('/velmora/monitoring/detectionMonitoring?userId=x&cid=c001'),
      '无权操作该账号',
    ],
    [
      'a count asked for another user',
      () => client.post('/velmora/monitoring/isUpdate?userId=x'),
      '无权操作该账号',
    ],
  ])('refuses %s and writes nothing', async (_case, call, msg) => {
    // Compares the whole table, so a row written under the foreign user id would show up as well.
    const before = await server.db.selectFrom('company_watches').selectAll().execute()
    expect((await call()).body).toEqual({ status: 500, msg, data: null })
    expect(await server.db.selectFrom('company_watches').selectAll().execute()).toEqual(before)
  })

  it(`keeps each user to ${WATCHES_MAX} watches, even when toggles race`, async () => {
    const bob = await signedInUser('13800000002')
    // Fills bob's list directly to two below the limit, bypassing the check that a company exists,
    // so invented ids are enough.
    await server.db
      .insertInto('company_watches')
      .values(
        Array.from({ length: WATCHES_MAX - 2 }, (_, i) => ({
          id: `w${i}`,
          user_id: bob.id,
          company_id: `x${i}`,
          company_name: `x${i}`,
          started_at: clock,
          read_up_to: clock,
        })),
      )
      .execute()
    // Five different companies compete for two places. If counting and inserting were separate
    // steps, several calls could see the same free place and go over the limit.
    const replies = await Promise.all(
      ['c010', 'c011', 'c012', 'c013', 'c014'].map((cid) => toggle(cid, bob.id, bob.client)),
    )
    expect(replies.filter((reply) => reply.body.status === 200)).toHaveLength(2)
    expect(replies.filter((reply) => reply.body.status !== 200).map((reply) => reply.body.msg)).toEqual(
      Array(3).fill(`最多可监控${WATCHES_MAX}家企业，请先取消部分监控`),
    )
    const count = await server.db
      .selectFrom('company_watches')
      .select('id')
      .where('user_id', '=', bob.id)
      .execute()
    expect(count).toHaveLength(WATCHES_MAX)
    // Ending one makes room again.
    const ended = replies.findIndex((reply) => reply.body.status === 200)
    // Whichever call won the race, toggling its company again must work although the list is full,
    // because ending a watch is not subject to the limit.
    expect(
      (await toggle(['c010', 'c011', 'c012', 'c013', 'c014'][ended], bob.id, bob.client)).body.data,
    ).toEqual({
      monitored: false,
    })
  })

  it('leaves one watch or none after toggles of one company race', async () => {
    const carol = await signedInUser('13800000003')
    // Handled one after another, nine toggles alternate between on and off: the first, third,
    // fifth, seventh and ninth start the watch, which makes five starts and leaves it on.
    const replies = await Promise.all(Array.from({ length: 9 }, () => toggle('c020', carol.id, carol.client)))
    expect(replies.every((reply) => reply.body.status === 200)).toBe(true)
    const started = replies.filter((reply) => (reply.body.data as { monitored: boolean }).monitored).length
    expect(started).toBe(5)
    expect((await watching('c020', carol.client, carol.id)).data).toBe(true)
  })

  it('counts the watched companies with changes released since the watch started', async () => {
    const dave = await signedInUser('13800000004')
    expect(await newsCount(dave.client, dave.id)).toMatchObject({ status: 200, data: 0 })
    await toggle('c030', dave.id, dave.client)
    await toggle('c031', dave.id, dave.client)
    // No time has passed since the watches began, so nothing can have been released after their
    // start.
    expect((await newsCount(dave.client, dave.id)).data).toBe(0)
    clock += HOUR
    // Each company has had one change in the hour: two companies with news, however many changes.
    expect((await newsCount(dave.client, dave.id)).data).toBe(2)
    // Five more hours bring each company to six changes, yet the count stays at two because it
    // counts companies, not changes.
    clock += 5 * HOUR
    expect((await newsCount(dave.client, dave.id)).data).toBe(2)
    // A watch started now has no news yet.
    await toggle('c030', dave.id, dave.client)
    // The first toggle ended the watch on c030 and this one starts it anew at the present clock,
    // dropping its six earlier changes. Only c031 still has news, hence 1.
    await toggle('c030', dave.id, dave.client)
    expect((await newsCount(dave.client, dave.id)).data).toBe(1)
  })
})
