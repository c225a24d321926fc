/*
 * Covers the backup of a phone's address book: storing it, reading it behind an SMS check,
 * deleting it and finding what a phone lacks. Access belongs to the session and not to the user: a
 * session is let in by making the first backup or by checking a code sent to the user's own
 * number. Tests that need a locked backup therefore have a second session of alice make it. One
 * server and one clock serve all tests, while backups and unlocks are cleared before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type Client, type Reply, type TestServer } from './helpers'

const PASSWORD = 'secret1'
const ALICE = '13800000001'
const BOB = '13900000002'
const MINUTE = 60 * 1000

let server: TestServer
let clock = Date.UTC(2030, 0, 1)
let alice: { id: string; client: Client }
let bob: { id: string; client: Client }

beforeAll(async () => {
  server = await startServer({ SMS_TEST_MODE: 'true' }, { now: () => clock })
  const a = await server.addUser(ALICE, PASSWORD)
  const b = await server.addUser(BOB, PASSWORD)
  alice = { id: a.id, client: await server.signIn(ALICE, PASSWORD) }
  bob = { id: b.id, client: await server.signIn(BOB, PASSWORD) }
})
afterAll(() => server.close())

// The signed-in sessions live on through all tests, so their unlocks must be deleted as well as
// the backups, or a session let in by one test would still be let in during the next.
beforeEach(async () => {
  await server.db.deleteFrom('contact_backups').execute()
  await server.db.deleteFrom('contact_unlocks').execute()
  // Past the resend pause of the last test's code.
  clock += 2 * MINUTE
})

function contact(displayName: string, ...numbers: string[]) {
  return { displayName, phoneNumbers: numbers.map((value) => ({ type: 'mobile', value })) }
}

const THREE = [contact('张三', '13811112222'), contact('李四', '13933334444'), contact('王五', '13755556666')]

/**
 * `who` pairs an id with a client, so a test can act for alice from another session by passing her
 * id with a different client.
 */
function backUp(contacts: unknown[], who = alice) {
  return who.client.post('/velmora/messagePhone/insert', { addressBookBo: contacts, userId: who.id })
}

function select(who = alice) {
  return who.client.post(`/velmora/messagePhone/select?userId=${who.id}`)
}

function restore(phone: unknown[], who = alice) {
  // Here the address book travels as JSON text inside the body, while `backUp` sends it as a plain
  // array.
  return who.client.post('/velmora/messagePhone/insertToPhone', { addressBookBo: JSON.stringify(phone) })
}

async function names(who = alice): Promise<string[]> {
  const reply = await select(who)
  expect(reply.body.status, reply.body.msg).toBe(200)
  return (reply.body.data as { employeeName: string }[]).map((row) => row.employeeName)
}

/** Sends the user a code and checks it, as the identity pop-up does. */
async function passCheck(who = alice, number = ALICE): Promise<Reply> {
  // The code has to be requested first, because `lastSmsCode` below returns the last one sent to
  // that number.
  expect((await who.client.getSmsCode(number)).body.status).toBe(200)
  return who.client.post('/velmora/messagePhone/send', {
    code: server.lastSmsCode(number),
    user_name: number,
  })
}

/** A backup made by another session of the user, so this one has not been let in. */
async function backupByOtherSession(contacts = THREE) {
  // A fresh sign-in gives a separate session; the first backup lets in that session and leaves
  // `alice.client` locked out.
  const other = await server.signIn(ALICE, PASSWORD)
  expect((await backUp(contacts, { ...alice, client: other })).body.status).toBe(200)
}

describe('the SMS check', () => {
  it('keeps a backup unread until a code sent to the user was checked, for ten minutes', async () => {
    await backupByOtherSession()
    expect((await select()).body).toEqual({ status: 403, msg: '请先完成身份验证', data: null })
    expect((await passCheck()).body).toMatchObject({ status: 200, data: true })
    expect(await names()).toEqual(['张三', '李四', '王五'])
    // At nine minutes the list is still readable, and at eleven it is not. The read in between
    // does not start the ten minutes anew.
    clock += 9 * MINUTE
    expect((await select()).body.status).toBe(200)
    clock += 2 * MINUTE
    expect((await select()).body.status).toBe(403)
  })

  it('answers an empty list without a check', async () => {
    // With no backup there is nothing to protect, so this is 200 with an empty list and not 403.
    expect((await select()).body).toMatchObject({ status: 200, data: [] })
  })

  it("checks the code against the session's number, not the one in the body", async () => {
    await backupByOtherSession()
    // The code is a real one for bob's number, so naming bob in the body would let alice in if the
    // server believed `user_name`.
    await bob.client.getSmsCode(BOB)
    const reply = await alice.client.post('/velmora/messagePhone/send', {
      code: server.lastSmsCode(BOB),
      user_name: BOB,
    })
    expect(reply.body.status).not.toBe(200)
    expect((await select()).body.status).toBe(403)
  })

  // The wrong code is worked out from the right one: 000000, or 111111 should the right one happen
  // to be 000000, so it can never match by chance.
  it.each<[string, (right: string) => string, string]>([
    ['an empty code', () => '', '请输入验证码'],
    ['a wrong code', (right) => (right === '000000' ? '111111' : '000000'), '验证码错误'],
  ])('refuses %s', async (_case, typed, msg) => {
    await alice.client.getSmsCode(ALICE)
    const code = typed(server.lastSmsCode(ALICE)!)
    const reply = await alice.client.post('/velmora/messagePhone/send', { code, user_name: ALICE })
    expect(reply.body.status).toBe(500)
    expect(reply.body.msg).toContain(msg)
  })

  it('takes a code once', async () => {
    expect((await passCheck()).body.status).toBe(200)
    // `lastSmsCode` still returns the code already used, so the same digits are sent twice and
    // only the second try fails.
    const again = await alice.client.post('/velmora/messagePhone/send', {
      code: server.lastSmsCode(ALICE),
      user_name: ALICE,
    })
    expect(again.body).toMatchObject({ status: 500, msg: '验证码已失效，请重新获取' })
  })

  it('lets in only the session that was checked', async () => {
    await backupByOtherSession()
    expect((await passCheck()).body.status).toBe(200)
    const other = await server.signIn(ALICE, PASSWORD)
    expect((await select({ ...alice, client: other })).body.status).toBe(403)
  })

  // The calls are wrapped in functions because the table is built before beforeAll has set
  // `alice`.
  it.each<[string, () => Promise<Reply>]>([
    ['a contact', () => alice.client.post('/velmora/messagePhone/selectCount?id=x')],
    ['the restore', () => restore([])],
    ['a delete', () => alice.client.post(`/velmora/messagePhone/delete?userId=${alice.id}`)],
    ['a new backup over the old one', () => backUp([contact('赵六', '13600000000')])],
  ])('guards %s of a backup the same way, and changes nothing', async (_case, call) => {
    await backupByOtherSession()
    // The id x belongs to no contact, yet the answer is 403, so the check comes before the lookup.
    expect((await call()).body).toMatchObject({ status: 403 })
    await passCheck()
    // Read after a passed check, the three old names show that neither the delete nor the new
    // backup took effect.
    expect(await names()).toEqual(['张三', '李四', '王五'])
  })
})

describe('backup', () => {
  it('makes a first backup without a check, and lets its session list it', async () => {
    expect((await backUp(THREE)).body.status).toBe(200)
    expect(await names()).toEqual(['张三', '李四', '王五'])
  })

  it('keeps only the fields a restore writes back', async () => {
    const full = {
      ...contact('张三', '138 1111 2222'),
      emails: [{ value: 'zs@example.com' }],
      organizations: [{ name: '示例公司', department: '财务部' }],
      note: '老同学',
      rawId: 'phone-internal-7',
      id: 42,
      birthday: '1990-01-01',
    }
    await backUp([full])
    const [row] = (await select()).body.data as { id: string }[]
    const detail = await alice.client.post(`/velmora/messagePhone/selectCount?id=${row.id}`)
    // Picks out the three fields that must be dropped; the rest is what has to come back, the
    // number with its spaces as typed.
    const { rawId: _rawId, id: _id, birthday: _birthday, ...kept } = full
    expect(detail.body).toMatchObject({ status: 200, data: kept })
    // toMatchObject overlooks extra fields, so the key lists are compared too, and a stored
    // `rawId` would show up here.
    expect(Object.keys(detail.body.data as object).sort()).toEqual(Object.keys(kept).sort())
  })

  it('replaces the old backup whole', async () => {
    await backUp(THREE)
    await backUp([contact('赵六', '13600000000')])
    expect(await names()).toEqual(['赵六'])
  })

  // The first two messages are JSON text: it carries the number of the nameless contact, or is an
  // empty object when there is no number. The note in the last case has 409,600 characters of 3
  // bytes each in UTF-8, over a megabyte.
  it.each([
    ['a contact without a name', [...THREE, contact('', '13500000000')], '{"departmentName":"13500000000"}'],
    ['a contact without a number', [...THREE, contact('孙七')], '{}'],
    [
      'a contact too large to keep',
      [...THREE, { ...contact('周八', '13400000000'), note: '长'.repeat(400 * 1024) }],
      '联系人“周八”的数据过大，无法备份',
    ],
  ])('refuses a backup with %s and keeps the old one', async (_case, contacts, msg) => {
    await backUp([contact('旧的', '13000000000')])
    expect((await backUp(contacts)).body).toEqual({ status: 500, msg, data: null })
    // The bad contact comes last in each list, so the three good ones before it must not have
    // replaced the old backup either.
    expect(await names()).toEqual(['旧的'])
  })

  it('backs up a large address book in order', async () => {
    const many = Array.from({ length: 1234 }, (_, i) =>
      contact(`联系人${i}`, `1380000${String(i).padStart(4, '0')}`),
    )
    expect((await backUp(many)).body.status).toBe(200)
    const listed = await names()
    expect(listed).toHaveLength(1234)
    // Sorting the names as text would put 联系人1000 before 联系人498, so this stretch also shows that
    // the order is the one sent.
    expect(listed.slice(498, 502)).toEqual(['联系人498', '联系人499', '联系人500', '联系人501'])
  })

  it("refuses another user's id and leaves their backup alone", async () => {
    await backUp(THREE, bob)
    const reply = await alice.client.post('/velmora/messagePhone/insert', {
      addressBookBo: THREE,
      userId: bob.id,
    })
    expect(reply.body).toMatchObject({ status: 500, msg: '无权操作该账号' })
    const deleted = await alice.client.post(`/velmora/messagePhone/delete?userId=${bob.id}`)
    expect(deleted.body).toMatchObject({ status: 500, msg: '无权操作该账号' })
    // bob can list without a check because his own session made this backup.
    expect(await names(bob)).toEqual(['张三', '李四', '王五'])
  })

  it("answers another user's contact as no contact", async () => {
    await backUp(THREE, bob)
    const [row] = (await select(bob)).body.data as { id: string }[]
    // alice passes the check first, so the refusal below is about the contact and not about a
    // locked session.
    await passCheck()
    const reply = await alice.client.post(`/velmora/messagePhone/selectCount?id=${row.id}`)
    expect(reply.body).toMatchObject({ status: 500, msg: '联系人不存在' })
  })

  it('deletes the backup', async () => {
    await backUp(THREE)
    expect((await alice.client.post(`/velmora/messagePhone/delete?userId=${alice.id}`)).body.status).toBe(200)
    expect(await names()).toEqual([])
  })
})

describe('restore', () => {
  // Runs after the outer beforeEach has emptied the tables, so this is a first backup and lets
  // alice's session restore without a code.
  beforeEach(async () => {
    await backUp([
      { ...contact('张三', '13811112222'), emails: [{ value: 'zs@example.com' }] },
      contact('李四', '13933334444', '010-12345678'),
      contact('王五', '13755556666'),
    ])
  })

  async function missing(phone: unknown[]): Promise<string[]> {
    const reply = await restore(phone)
    expect(reply.body.status, reply.body.msg).toBe(200)
    // Each row holds its contact as JSON text in `content`, which is parsed to get at the name.
    return (reply.body.data as { content: string }[]).map((row) => JSON.parse(row.content).displayName)
  }

  // A contact counts as present only when the name and at least one number both match. 李四 is
  // backed up with two numbers, and a phone with just 01012345678 has him. Spaces, hyphens, a
  // leading +86 and blanks around the name make no difference; an entry lacking a name or a number
  // matches nothing.
  it.each([
    ['an empty phone', [], ['张三', '李四', '王五']],
    [
      'a phone holding all of them',
      [contact('张三', '13811112222'), contact('李四', '01012345678'), contact('王五', '13755556666')],
      [],
    ],
    [
      'numbers written otherwise',
      [contact('张三', '+86 138 1111 2222'), contact(' 李四 ', '010-1234 5678')],
      ['王五'],
    ],
    ['the same number under another name', [contact('张老三', '13811112222')], ['张三', '李四', '王五']],
    ['the same name with another number', [contact('张三', '13800000000')], ['张三', '李四', '王五']],
    [
      'contacts without names or numbers',
      [{ displayName: '李四' }, { phoneNumbers: [{ value: '13755556666' }] }],
      ['张三', '李四', '王五'],
    ],
  ])('answers the contacts %s lacks', async (_case, phone, expected) => {
    expect(await missing(phone)).toEqual(expected)
  })

  it('answers each contact whole, as it was backed up', async () => {
    const reply = await restore([])
    const first = JSON.parse((reply.body.data as { content: string }[])[0].content)
    // An exact comparison: the restored text must hold no field added by the server.
    expect(first).toEqual({ ...contact('张三', '13811112222'), emails: [{ value: 'zs@example.com' }] })
  })

  it('refuses an address book that is not a list', async () => {
    const reply = await alice.client.post('/velmora/messagePhone/insertToPhone', { addressBookBo: '{oops' })
    expect(reply.body).toMatchObject({ status: 500, msg: '通讯录数据有误' })
  })
})
