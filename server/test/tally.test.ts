/*
 * Exercises the tally endpoints over HTTP with two signed-in users, and looks into tally_entries
 * where a reply alone can't show what was stored. The server and both accounts live for the whole
 * run, while the entries are wiped before each test, so totals and counts start from zero. Helpers
 * build the requests with defaults that a test overrides field by field. Refusals are read from
 * the status and msg in the reply body. The later tests point Alice's session at Bob's id or entry
 * to check that ownership holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'
const FOOD = '1' // 餐饮, expense
const SHOPPING = '2' // 购物, expense
const SALARY = '101' // 工资, income

let server: TestServer
let alice: { id: string; client: Client }
let bob: { id: string; client: Client }

// Signs both users up once, since the tests alter entries but not accounts. The loop runs in
// sequence and fills alice and bob, which the helpers read when called.
beforeAll(async () => {
  server = await startServer()
  for (const [name, number] of [
    ['alice', '13800000001'],
    ['bob', '13900000002'],
  ] as const) {
    const user = await server.addUser(number, PASSWORD)
    const who = { id: user.id, client: await server.signIn(number, PASSWORD) }
    if (name === 'alice') alice = who
    else bob = who
  }
})
afterAll(() => server.close())

// Runs ahead of the beforeEach hooks nested in the describes below, so entries those add are not
// wiped again.
beforeEach(async () => {
  await server.db.deleteFrom('tally_entries').execute()
})

/**
 * Every field is optional because add() fills the gaps. money is unknown so that a test can send a
 * number or null as well as text.
 */
interface Entry {
  bigType?: number
  money?: unknown
  remark?: string
  typeId?: string
  time?: string
  id?: string
  userId?: string
}

/**
 * Posts a valid expense of 10 by default; the spread comes last, so any field in entry wins,
 * userId included. Giving an id makes the same endpoint change that entry instead of adding one.
 * The reply is returned unchecked, for tests that expect a refusal.
 */
function add(entry: Entry, who = alice) {
  return who.client.post('/velmora/tally/addTally', {
    bigType: 1,
    money: '10',
    remark: '午饭',
    typeId: FOOD,
    time: '2030-03-15',
    userId: who.id,
    ...entry,
  })
}

/**
 * For entries that must succeed: fails at once, with the entry in the message, if the body's
 * status isn't 200. Returns the new entry's id, which the endpoint sends as data.
 */
async function added(entry: Entry, who = alice): Promise<string> {
  const reply = await add(entry, who)
  expect(reply.body, JSON.stringify(entry)).toMatchObject({ status: 200 })
  return reply.body.data as string
}

function range(start: string, end: string) {
  return `start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}`
}

/**
 * The session comes from who.client but the account asked about from who.id. Normally they match;
 * passing { ...alice, id: bob.id } lets Alice ask for Bob's figures.
 */
function totals(start: string, end: string, who = alice) {
  return who.client.getJson(`/velmora/tally/selectTallyCount?userId=${who.id}&${range(start, end)}`)
}

/**
 * kind is 1 for expenses and 0 for income, pages count from 1, and the user's id travels in
 * queryString.
 */
function list(kind: number, start: string, end: string, currentPage = 1, who = alice) {
  return who.client.post(`/velmora/tally/selectTallyList?type=${kind}&${range(start, end)}`, {
    currentPage,
    pageSize: 10,
    queryString: who.id,
  })
}

function one(id: string, who = alice) {
  return who.client.getJson(`/velmora/tally/selectTallyOne?id=${encodeURIComponent(id)}`)
}

describe('/tally/getTallyType', () => {
  it('answers the seeded categories of each kind, 餐饮 and 工资 first', async () => {
    const expense = await alice.client.post('/velmora/tally/getTallyType?num=1')
    const income = await alice.client.post('/velmora/tally/getTallyType?num=0')
    const names = (reply: typeof expense) =>
      (reply.body.data as { typeName: string }[]).map((t) => t.typeName)
    expect(names(expense)[0]).toBe('餐饮')
    expect(names(expense)).toContain('交通')
    expect(names(income)[0]).toBe('工资')
    expect(names(income)).not.toContain('餐饮')
    // A kind other than 0 and 1 is refused in the body rather than answered with an empty list.
    expect((await alice.client.post('/velmora/tally/getTallyType?num=2')).body.status).toBe(500)
  })
})

describe('/tally/addTally: amounts', () => {
  // Accepted spellings: a missing digit on either side of the point, blanks around the amount, a
  // JSON number, and the largest amount, one cent under the 100000000 refused below. Reading the
  // entry back shows the stored value, not an echo of the input.
  it.each<[unknown, number]>([
    ['12', 12],
    ['12.5', 12.5],
    ['0.01', 0.01],
    ['12.', 12],
    ['.5', 0.5],
    [' 8.80 ', 8.8],
    [12.34, 12.34],
    ['99999999.99', 99999999.99],
  ])('keeps %j as %s', async (money, shown) => {
    const id = await added({ money })
    expect((await one(id)).body.data).toMatchObject({ money: shown })
  })

  // The message tells which rule failed: nothing entered, zero, not plain digits with a point,
  // more than two decimals, or too large. A minus sign and an exponent count as not being a
  // number, so -5 gets a different message from 0.
  it.each<[unknown, string]>([
    ['', '请输入金额'],
    [null, '请输入金额'],
    ['0', '金额须大于0'],
    ['0.00', '金额须大于0'],
    ['-5', '金额须为数字'],
    ['1e3', '金额须为数字'],
    ['abc', '金额须为数字'],
    ['.', '金额须为数字'],
    ['1.234', '金额最多两位小数'],
    [1.234, '金额最多两位小数'],
    ['100000000', '金额过大'],
    ['12345678901', '金额过大'],
  ])('refuses %j with "%s" and stores nothing', async (money, msg) => {
    expect((await add({ money })).body).toEqual({ status: 500, msg, data: null })
    expect(await server.db.selectFrom('tally_entries').selectAll().execute()).toEqual([])
  })

  // Summing floating-point numbers would show here: in JavaScript 0.1 + 0.2 is
  // 0.30000000000000004, and ten times 0.1 added up is 0.9999999999999999. In cents the sums are
  // 10 + 20 = 30 and 10 × 10 = 100, which come back as exactly 0.3 and 1.
  it('adds amounts in whole cents: ten entries of 0.10 are 1, and 0.1 + 0.2 is 0.3', async () => {
    for (let i = 0; i < 10; i++) await added({ money: '0.10' })
    await added({ money: '0.1', bigType: 0, typeId: SALARY })
    await added({ money: '0.2', bigType: 0, typeId: SALARY })
    expect((await totals('2030-03-01', '2030-03-31')).body.data).toEqual({ expend: 1, income: 0.3 })
  })

  // Each row breaks one field of an otherwise valid expense. The remark of 101 characters is one
  // past the limit, 30 February has the right form but is no real day, and the salary category
  // exists but belongs to income, so it can't go with the default bigType of 1.
  it.each<[Entry, string]>([
    [{ remark: '  ' }, '请输入备注'],
    [{ remark: '字'.repeat(101) }, '备注不能超过100字'],
    [{ time: '2030-02-30' }, '日期有误'],
    [{ time: 'yesterday' }, '日期有误'],
    [{ bigType: 2 }, '收支类型有误'],
    [{ typeId: SALARY }, '请选择类型'],
    [{ typeId: '999' }, '请选择类型'],
  ])('refuses %j with "%s"', async (entry, msg) => {
    expect((await add(entry)).body).toEqual({ status: 500, msg, data: null })
  })
})

describe('ranges', () => {
  // Puts an expense of 1 on each side of both ends of February and an income of 100 inside it. A
  // range that drops an end date or lets in a neighbouring day therefore changes the expected
  // count.
  beforeEach(async () => {
    for (const time of ['2030-01-31', '2030-02-01', '2030-02-28', '2030-03-01']) {
      await added({ time, money: '1', remark: time })
    }
    // Unpadded on purpose: as text, 2030-2-14 sorts after 2030-02-28, so it would fall outside
    // February if it were stored as sent.
    await added({ time: '2030-2-14', money: '100', bigType: 0, typeId: SALARY })
  })

  // Columns are the start, the end, the expense days expected newest first, and the two totals.
  // For February the days 1 and 28 give 1 + 1 = 2; widening the range by a day at each end gives
  // 4. The income of 100 counts in the totals but not in the rows, which are expenses.
  it.each([
    ['February, padded', '2030-02-01', '2030-02-28', ['2030-02-28', '2030-02-01'], 2, 100],
    ['February as a picker writes it', '2030-2-1', '2030-2-28', ['2030-02-28', '2030-02-01'], 2, 100],
    ['one day', '2030-02-28', '2030-02-28', ['2030-02-28'], 1, 0],
    [
      '31 January to 1 March',
      '2030-01-31',
      '2030-03-01',
      ['2030-03-01', '2030-02-28', '2030-02-01', '2030-01-31'],
      4,
      100,
    ],
  ])('%s: both end dates are in', async (_case, start, end, days, expend, income) => {
    const page = (await list(1, start, end)).body.data as { total: number; rows: { time: string }[] }
    expect(page.rows.map((row) => row.time)).toEqual(days)
    expect(page.total).toBe(days.length)
    expect((await totals(start, end)).body.data).toEqual({ expend, income })
  })

  it('stores a picker date padded and answers it so', async () => {
    const page = (await list(0, '2030-02-01', '2030-02-28')).body.data as { rows: { time: string }[] }
    expect(page.rows.map((row) => row.time)).toEqual(['2030-02-14'])
  })

  it.each([
    ['2030-03-01', '2030-02-01', '开始日期不能晚于结束日期'],
    ['2030-02-30', '2030-03-01', '日期有误'],
    ['', '2030-03-01', '日期有误'],
  ])('refuses the range %s to %s', async (start, end, msg) => {
    // The totals and the list must refuse a bad range with the same message.
    expect((await totals(start, end)).body).toMatchObject({ status: 500, msg })
    expect((await list(1, start, end)).body).toMatchObject({ status: 500, msg })
  })

  it('counts every entry in /tally/tallyCountMoney, without a range', async () => {
    const reply = await alice.client.post(`/velmora/tally/tallyCountMoney?userId=${alice.id}`)
    // The four expenses of 1 and the one income of 100, spread over January to March.
    expect(reply.body.data).toEqual({ expend: 4, income: 100 })
  })
})

describe('/tally/selectTallyList paging', () => {
  it('pages from 1 with total the number of entries, newest day first', async () => {
    for (let day = 1; day <= 25; day++) {
      await added({ time: `2030-03-${String(day).padStart(2, '0')}`, remark: `第${day}天` })
    }
    // An income within the same month; were kinds mixed, the total would be 26 instead of 25.
    await added({ time: '2030-03-10', bigType: 0, typeId: SALARY })
    const pages = await Promise.all(
      [1, 2, 3, 4].map(async (n) => (await list(1, '2030-03-01', '2030-03-31', n)).body),
    )
    const data = pages.map((page) => page.data as { total: number; rows: { remark: string }[] })
    expect(data.map((page) => page.total)).toEqual([25, 25, 25, 25])
    // 25 entries at ten a page fill two pages and half of a third. A page past the end is empty
    // but still valid and still carries the total, while page 0 is refused.
    expect(data.map((page) => page.rows.length)).toEqual([10, 10, 5, 0])
    expect(data[0].rows[0].remark).toBe('第25天')
    expect(data[2].rows.at(-1)!.remark).toBe('第1天')
    expect((await list(1, '2030-03-01', '2030-03-31', 0)).body).toMatchObject({
      status: 500,
      msg: '页码有误',
    })
  })

  it('answers rows in the fields the app reads', async () => {
    const id = await added({ money: '25.5', remark: '电影', typeId: '6' })
    const page = (await list(1, '2030-03-01', '2030-03-31')).body.data as { rows: unknown[] }
    // toEqual rejects extra fields as well as missing ones, so this pins the exact shape of a row,
    // with money as a number and the category's name joined in.
    expect(page.rows).toEqual([
      {
        id,
        bigType: 1,
        typeId: '6',
        typeName: '娱乐',
        money: 25.5,
        remark: '电影',
        time: '2030-03-15',
        userId: alice.id,
      },
    ])
  })
})

describe('/tally/selectTallyImg', () => {
  it("sums the kind's entries by category, largest first", async () => {
    // Food adds up to 10.10 + 5.05 = 15.15 and shopping to 30, so shopping leads although it was
    // added later. The salary is left out by its kind, and the 99 by its date, the day after the
    // range ends.
    await added({ typeId: FOOD, money: '10.10' })
    await added({ typeId: FOOD, money: '5.05' })
    await added({ typeId: SHOPPING, money: '30' })
    await added({ typeId: SALARY, bigType: 0, money: '500' })
    await added({ typeId: FOOD, money: '99', time: '2030-04-01' })
    const reply = await alice.client.post(
      `/velmora/tally/selectTallyImg?type=1&${range('2030-03-01', '2030-03-31')}&userId=${alice.id}`,
    )
    expect(reply.body.data).toEqual([
      { typeName: '购物', money: 30 },
      { typeName: '餐饮', money: 15.15 },
    ])
  })
})

describe('change and delete', () => {
  it('changes the entry in place and keeps its owner', async () => {
    const id = await added({ money: '10' })
    // Sent with the id, so it goes through the add endpoint as a change; the date is unpadded
    // again and must come back padded.
    await added({ id, money: '12.5', remark: '晚饭', typeId: SHOPPING, time: '2030-3-16' })
    expect((await one(id)).body.data).toMatchObject({
      id,
      money: 12.5,
      remark: '晚饭',
      typeId: SHOPPING,
      typeName: '购物',
      time: '2030-03-16',
      userId: alice.id,
    })
    // One row in the table proves the change didn't add a second entry.
    expect(await server.db.selectFrom('tally_entries').select('id').execute()).toHaveLength(1)
  })

  it('deletes the entry', async () => {
    const id = await added({})
    expect((await alice.client.post(`/velmora/tally/selectTallyDel?ids=${id}`)).body.status).toBe(200)
    // Reading a deleted entry is answered the same way as reading another user's, below.
    expect((await one(id)).body).toMatchObject({ status: 500, msg: '账单不存在' })
  })
})

describe("another user's entries and accounts", () => {
  let bobsEntry: string
  beforeEach(async () => {
    bobsEntry = await added({ money: '7', remark: 'bob的' }, bob)
  })

  // Reads the whole table in a fixed order, so that snapshots taken before and after a call can be
  // compared directly.
  async function everything() {
    return server.db.selectFrom('tally_entries').selectAll().orderBy('id').execute()
  }

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before bobsEntry, alice and bob have values. An entry of Bob's is answered as if it didn't
  // exist, whereas naming Bob's account is refused as not permitted; when a request does both, the
  // account message comes out.
  it.each<[string, () => Promise<{ body: { status: number; msg: string } }>, string]>([
    ['reading it', () => one(bobsEntry), '账单不存在'],
    ['changing it', () => add({ id: bobsEntry, money: '1' }), '账单不存在'],
    ['changing it as its owner', () => add({ id: bobsEntry, userId: bob.id, money: '1' }), '无权操作该账号'],
    ['adding for them', () => add({ userId: bob.id }), '无权操作该账号'],
    ['deleting it', () => alice.client.post(`/velmora/tally/selectTallyDel?ids=${bobsEntry}`), '账单不存在'],
    [
      'their totals',
      () => alice.client.post(`/velmora/tally/tallyCountMoney?userId=${bob.id}`),
      '无权操作该账号',
    ],
    [
      'their range totals',
      () => totals('2030-03-01', '2030-03-31', { ...alice, id: bob.id }),
      '无权操作该账号',
    ],
    ['their list', () => list(1, '2030-03-01', '2030-03-31', 1, { ...alice, id: bob.id }), '无权操作该账号'],
    [
      'their pie',
      () =>
        alice.client.post(
          `/velmora/tally/selectTallyImg?type=1&${range('2030-03-01', '2030-03-31')}&userId=${bob.id}`,
        ),
      '无权操作该账号',
    ],
  ])('refuses %s and changes nothing', async (_case, call, msg) => {
    const before = await everything()
    expect((await call()).body).toMatchObject({ status: 500, msg })
    expect(await everything()).toEqual(before)
  })

  // Deletion is all or nothing: Alice's own id comes first in the list, yet it must survive
  // because the second id isn't hers.
  it('deletes none of a list that holds one foreign id', async () => {
    const mine = await added({})
    const reply = await alice.client.post(`/velmora/tally/selectTallyDel?ids=${mine},${bobsEntry}`)
    expect(reply.body).toMatchObject({ status: 500, msg: '账单不存在' })
    // Both sides are sorted, as ids needn't follow the order in which the entries were added.
    expect((await everything()).map((row) => row.id).sort()).toEqual([mine, bobsEntry].sort())
  })

  it("leaves their entries out of the user's own list and totals", async () => {
    await added({ money: '3' })
    const page = (await list(1, '2030-03-01', '2030-03-31')).body.data as { total: number }
    expect(page.total).toBe(1)
    expect((await totals('2030-03-01', '2030-03-31')).body.data).toEqual({ expend: 3, income: 0 })
  })
})
