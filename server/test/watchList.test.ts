/*
 * Tests the company watch list from adding a watch to ending it, over HTTP and, where timing or
 * row format matters, by calling the server's functions directly. Time comes from a clock the
 * tests move: each hour brings one change per company, which is news to its watchers until they
 * mark it read. The clock runs on from test to test and is never set back, so tests keep apart by
 * taking new users and companies of their own. The release command is run against the same
 * database through a second connection, and the server must pick up what it wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { markWatchesRead } from '../src/db/companyWatches'
import type { MonitoredCompany } from '../src/http/companyRecords'
import { monitoredCompany } from '../src/http/companyRecords'
import { releaseChange } from '../src/releaseChange'
import { startServer, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'
const HOUR = 60 * 60 * 1000
const START = Date.UTC(2031, 0, 1)

let server: TestServer
/**
 * The server reads this variable through a function, so adding to it takes effect at the next
 * request without a restart.
 */
let clock = START

beforeAll(async () => {
  // One change per company per hour, from the server's first start.
  server = await startServer({ COMPANY_CHANGE_PERIOD_SECONDS: '3600' }, { now: () => clock })
})
afterAll(() => server.close())

/**
 * Makes each number unique within the file: the first user gets 13900000001, the second
 * 13900000002. The padding keeps numbers at eleven digits.
 */
let users = 0
async function signedInUser() {
  const number = `1390000${String(++users).padStart(4, '0')}`
  const user = await server.addUser(number, PASSWORD)
  return { id: user.id, client: await server.signIn(number, PASSWORD) }
}
type User = Awaited<ReturnType<typeof signedInUser>>

/**
 * The company name is sent empty, yet the list is expected to show one, so the name can't come
 * from this request. The reply isn't checked here; a failed add shows as a missing row later.
 */
function watch(user: User, cid: string) {
  return user.client.post('/velmora/monitoring/addMonitoring', { cid, companyName: '', userId: user.id })
}

async function watchList(user: User): Promise<MonitoredCompany[]> {
  const reply = await user.client.post(`/velmora/monitoring/selectMonitoring?userId=${user.id}`)
  expect(reply.body.status).toBe(200)
  return reply.body.data as MonitoredCompany[]
}

/**
 * Fetches the list anew, so a row held from before a clock step or a mark must be read again. A
 * company that isn't listed gives undefined, and the caller fails when it reads a property.
 */
async function rowOf(user: User, cid: string): Promise<MonitoredCompany> {
  return (await watchList(user)).find((row) => row.cid === cid)!
}

/**
 * Counts companies with unread changes, not the changes: three watches with two changes each give
 * 3.
 */
async function newsCount(user: User) {
  return (await user.client.post(`/velmora/monitoring/isUpdate?userId=${user.id}`)).body.data
}

/**
 * The type decides what the key means: a watch id for "id", a user id for "userId". Both are
 * encoded because the refusal cases send quotes and spaces.
 */
function markRead(as: Client, key: string, type: string) {
  return as.post(
    `/velmora/monitoring/remove?userId=${encodeURIComponent(key)}&type=${encodeURIComponent(type)}`,
  )
}

function endWatch(as: Client, id: string) {
  return as.post(`/velmora/monitoring/delMonitoring?id=${encodeURIComponent(id)}`)
}

/**
 * Every change ends with ";", so the split leaves one empty piece at the end, which is dropped:
 * "a;b;" gives ["a", "b"], and empty content gives an empty list.
 */
function changesIn(row: MonitoredCompany): string[] {
  return row.changeContent.split(';').slice(0, -1)
}

async function basicOf(as: Client, cid: string): Promise<Record<string, string>> {
  const reply = await as.post(`/velmora/company2/selectIndustryMessage?pid=${cid}`)
  return (reply.body.data as { dataInfo: { basic: Record<string, string> } }).dataInfo.basic
}

describe('the watch list paths', () => {
  // The ids are nonsense, so the 401 shows that the session is checked before the parameters are.
  it.each([
    '/velmora/monitoring/selectMonitoring?userId=x',
    '/velmora/monitoring/remove?userId=x&type=userId',
    '/velmora/monitoring/delMonitoring?id=x',
    '/velmora/company/selectCompanyRisk?companyId=c001',
  ])('%s needs a session', async (path) => {
    const reply = await server.client().post(path)
    expect([reply.httpStatus, reply.body.status]).toEqual([401, 401])
  })
})

describe('the watch list', () => {
  it('lists the watches, newest first, with no news until the registry releases a change', async () => {
    const user = await signedInUser()
    await watch(user, 'c040')
    // One millisecond gives the two watches different start times; with equal times, newest first
    // would decide nothing. It is far too short to bring a change.
    clock += 1
    await watch(user, 'c041')
    const rows = await watchList(user)
    expect(rows.map((row) => row.cid)).toEqual(['c041', 'c040'])
    expect(rows[0]).toEqual({
      id: expect.any(String),
      cid: 'c041',
      companyName: expect.stringMatching(/（示例）$/),
      changeType: 0,
      changeContent: '',
    })

    // One full period later, each of the two companies has exactly one change.
    clock += HOUR
    const changed = await watchList(user)
    for (const row of changed) {
      expect(row.changeType).toBe(1)
      expect(row.changeContent).toMatch(/^[^;]+变更：[^;]+（示例）;$/)
    }
    // Every screen tells the same story: the change tops the company's change records.
    const records = await server.app.companyRegistry.changes('c040', { page: 1, pageSize: 1 })
    // The list is newest first, so index 1 is c040, the company whose records were just read.
    expect(changesIn(changed[1])).toEqual([records.rows[0].summary])
  })

  it('tells how many changes are unread and the newest twenty of them', async () => {
    const user = await signedInUser()
    await watch(user, 'c042')
    // Passes the limit on purpose: 25 hours make 25 unread changes. changeType must report all 25,
    // while changeContent stops at the newest 20.
    clock += 25 * HOUR
    const row = await rowOf(user, 'c042')
    expect(row.changeType).toBe(25)
    const newest = await server.app.companyRegistry.changes('c042', { page: 1, pageSize: 20 })
    expect(changesIn(row)).toEqual(newest.rows.map((change) => change.summary))
  })

  it('marks one watch read, then all of them, and counts the news as it goes', async () => {
    const user = await signedInUser()
    await watch(user, 'c043')
    // Taken before the clock moves, since only the id is needed to mark this watch later.
    const a = await rowOf(user, 'c043')
    await watch(user, 'c044')
    await watch(user, 'c045')
    // Two changes for each of three companies: the count of news is 3, while each row's changeType
    // is 2.
    clock += 2 * HOUR
    expect(await newsCount(user)).toBe(3)

    expect((await markRead(user.client, a.id, 'id')).body).toMatchObject({ status: 200 })
    expect((await rowOf(user, 'c043')).changeType).toBe(0)
    expect((await rowOf(user, 'c044')).changeType).toBe(2)
    expect(await newsCount(user)).toBe(2)

    // Only what comes after the mark is news again.
    clock += HOUR
    // c043 was marked an hour ago, so it has one new change, while the two unmarked companies have
    // three each by now.
    expect((await rowOf(user, 'c043')).changeType).toBe(1)
    expect((await markRead(user.client, user.id, 'userId')).body).toMatchObject({ status: 200 })
    expect((await watchList(user)).map((row) => [row.changeType, row.changeContent])).toEqual([
      [0, ''],
      [0, ''],
      [0, ''],
    ])
    expect(await newsCount(user)).toBe(0)
  })

  it('never moves a read mark back when marks race', async () => {
    const user = await signedInUser()
    await watch(user, 'c046')
    const { id } = await rowOf(user, 'c046')
    // The marks carry three different times, and the latest must win whichever write lands last.
    // Calling the function directly lets each mark have its own time.
    const later = clock + 5 * HOUR
    await Promise.all([
      markWatchesRead(server.db, { userId: user.id, watchId: id, now: later }),
      markWatchesRead(server.db, { userId: user.id, now: clock + HOUR }),
      markWatchesRead(server.db, { userId: user.id, watchId: id, now: clock + 2 * HOUR }),
    ])
    const row = await server.db
      .selectFrom('company_watches')
      .select('read_up_to')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The conversion makes the comparison hold whether the database driver returns the column as a
    // number or as text.
    expect(Number(row.read_up_to)).toBe(later)
  })

  it('ends a watch: the company leaves the list and its details show it unwatched', async () => {
    const user = await signedInUser()
    await watch(user, 'c047')
    await watch(user, 'c048')
    const { id } = await rowOf(user, 'c047')
    expect((await endWatch(user.client, id)).body).toMatchObject({ status: 200 })
    expect((await watchList(user)).map((row) => row.cid)).toEqual(['c048'])
    const state = await user.client.post(`/velmora/monitoring/detectionMonitoring?userId=${user.id}&cid=c047`)
    expect(state.body.data).toBe(false)
    // Ending the same watch again finds nothing, because the first call removed it.
    expect((await endWatch(user.client, id)).body).toEqual({ status: 500, msg: '未找到该监控', data: null })
  })
})

describe('whose watches', () => {
  let owner: User
  let other: User
  let ownerWatch: string
  beforeAll(async () => {
    owner = await signedInUser()
    other = await signedInUser()
    await watch(owner, 'c050')
    ownerWatch = (await rowOf(owner, 'c050')).id
    // Gives the owner unread news, so that a mark which should have been refused would leave a
    // trace.
    clock += HOUR
  })

  // The calls are wrapped in functions because this table is built before beforeAll has set the
  // users and the watch id. Another user's watch gets the same text as one that doesn't exist, so
  // the reply doesn't reveal that the id is in use.
  const refusals: [string, () => Promise<{ body: unknown }>, string][] = [
    [
      'the list of another user',
      () => other.client.post(`/velmora/monitoring/selectMonitoring?userId=${owner.id}`),
      '无权操作该账号',
    ],
    [
      'the list without a user',
      () => other.client.post('/velmora/monitoring/selectMonitoring'),
      '无权操作该账号',
    ],
    ['marking another user’s watch', () => markRead(other.client, ownerWatch, 'id'), '未找到该监控'],
    ['marking all of another user’s', () => markRead(other.client, owner.id, 'userId'), '无权操作该账号'],
    ['marking a user id as a watch', () => markRead(owner.client, owner.id, 'id'), '未找到该监控'],
    ['marking with a malformed id', () => markRead(owner.client, "x' OR '1'='1", 'id'), '未找到该监控'],
    ['marking by another type', () => markRead(owner.client, owner.id, 'all'), '不支持的操作类型'],
    ['marking by no type', () => markRead(owner.client, owner.id, ''), '不支持的操作类型'],
    ['marking by a type in other case', () => markRead(owner.client, ownerWatch, 'ID'), '不支持的操作类型'],
    ['ending another user’s watch', () => endWatch(other.client, ownerWatch), '未找到该监控'],
    ['ending without an id', () => other.client.post('/velmora/monitoring/delMonitoring'), '未找到该监控'],
  ]

  it.each(refusals)('refuses %s and changes nothing', async (_case, call, msg) => {
    // Whole rows are compared, read marks included. Sorting by id keeps a different row order from
    // looking like a change.
    const before = await server.db.selectFrom('company_watches').selectAll().orderBy('id').execute()
    expect((await call()).body).toEqual({ status: 500, msg, data: null })
    expect(await server.db.selectFrom('company_watches').selectAll().orderBy('id').execute()).toEqual(before)
  })

  // Depends on the hour added in beforeAll and on running after the refusals: one mark that got
  // through would bring the count to 0.
  it('leaves the owner’s news in place after the refusals', async () => {
    expect((await rowOf(owner, 'c050')).changeType).toBeGreaterThan(0)
  })
})

/** The command's environment: the server's data folder and database. */
function serverEnv(): NodeJS.ProcessEnv {
  const { dataDir, database } = server.settings
  // Starts from the real environment, so a DATABASE_URL found there must be replaced. The server's
  // own address is filled in just for Postgres, so the command opens the database the server is
  // using.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }
  if (database.engine === 'postgres') env.DATABASE_URL = database.url
  return env
}

describe('the release command', () => {
  // Passes the test clock, so a release is dated in the same invented time as the watches.
  function release(company: string) {
    return releaseChange(['--company', company], serverEnv(), clock)
  }

  it('releases a company’s next change now: news for its watchers, a new value on its details', async () => {
    const user = await signedInUser()
    await watch(user, 'c060')
    await watch(user, 'c061')
    const before = await basicOf(user.client, 'c060')
    // Puts the release after the start of the watches. A millisecond doesn't reach the next hourly
    // change, so the single piece of news must be the released one; c061, watched but not
    // released, stays at 0.
    clock += 1

    const released = await release('c060')
    expect(released).toMatchObject({ companyId: 'c060', summary: expect.stringMatching(/变更：.+（示例）$/) })
    // The server reads the release another connection made at its next request.
    expect(await newsCount(user)).toBe(1)
    const row = await rowOf(user, 'c060')
    expect([row.changeType, changesIn(row)]).toEqual([1, [released.summary]])
    expect((await rowOf(user, 'c061')).changeType).toBe(0)

    const after = await basicOf(user.client, 'c060')
    // Compares the details field by field, so a release that altered an unrelated value would be
    // caught.
    const changed = Object.keys(after).filter((field) => after[field] !== before[field])
    const [newest] = (await server.app.companyRegistry.changes('c060', { page: 1, pageSize: 1 })).rows
    expect(newest.summary).toBe(released.summary)
    // The paid-in capital is a share of the registered capital and follows it.
    expect(changed.filter((field) => field !== 'paidinCapital')).toEqual([newest.field])
    // The change record's value may carry markup tags, while the details page shows plain text, so
    // tags are stripped before comparing.
    expect(after[newest.field]).toBe(newest.newValue.replace(/<[^>]+>/g, ''))

    // A second release is the change after it.
    clock += 1
    const second = await release('c060')
    expect((await rowOf(user, 'c060')).changeType).toBe(2)
    // The newest change comes first, so the second release stands before the first.
    expect(changesIn(await rowOf(user, 'c060'))).toEqual([second.summary, released.summary])
  })

  it.each([
    [['--company', 'c999'], /no company "c999"/],
    [['--company', ''], /--company is required/],
    [[], /--company is required/],
    [['--firm', 'c001'], /Unknown option/],
  ])('refuses %j and releases nothing', async (args, message) => {
    // A release is stored as a row in this table, so equal contents before and after show that the
    // refused command wrote nothing.
    const rows = () => server.db.selectFrom('company_change_releases').selectAll().execute()
    const before = await rows()
    await expect(releaseChange(args, serverEnv(), clock)).rejects.toThrow(message)
    expect(await rows()).toEqual(before)
  })
})

describe('a watch list row', () => {
  it('turns a change’s own ";" into "；" so that ";" only ends changes', () => {
    // The summary is what the row is built from here; the other fields just complete the type.
    const change = (summary: string) => ({
      date: '',
      time: 0,
      field: 'scope' as const,
      fieldName: '经营范围',
      oldValue: '',
      newValue: '',
      summary,
    })
    const row = monitoredCompany(
      { id: 'w1', company_id: 'c001', company_name: '甲（示例）' },
      { total: 2, rows: [change('经营范围变更：“a;b”改为“c”'), change('住所变更：x→y')] },
    )
    // The inner ";" of “a;b” becomes full-width, so splitting at ";" still gives two changes and
    // not three.
    expect(row.changeContent).toBe('经营范围变更：“a；b”改为“c”;住所变更：x→y;')
  })
})
