/*
 * Checks the account calls of the server end to end: sign-in by SMS code, registration, setting
 * and changing passwords, editing the profile and binding a push client id. Requests go through
 * test clients that keep their cookies, and the outcome is read from the reply, from the database
 * or from a later request. One server, one database and one clock serve the whole run, so accounts
 * pile up and tests stay apart by taking unused phone numbers. A test that needs an SMS code asks
 * for it through the server first, which also moves the shared clock on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findRootFolder } from '../src/db/folders'
import { findUserByName } from '../src/db/users'
import { startServer, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'

let server: TestServer
/**
 * The server reads this variable again at each call of `now`, so adding to it moves server time
 * without waiting. It only goes forward, and a move made in one test stays for the next.
 */
let clock = Date.UTC(2030, 0, 1)
beforeAll(async () => {
  server = await startServer({ SMS_TEST_MODE: 'true' }, { now: () => clock })
})
// The arrow function matters: `server` is still unassigned when this line runs and is read only
// once the tests are over.
afterAll(() => server.close())

/**
 * Raised before use, so the first number handed out is 15800000001. Numbers must keep the eleven
 * digits the server accepts.
 */
let nextNumber = 15800000000
function freshNumber(): string {
  nextNumber += 1
  return String(nextNumber)
}

/**
 * The code is asked for by a client of its own and used by another, so it belongs to the number
 * and not to a session. Each call makes sessions and tokens already handed out 61 seconds older.
 */
async function codeFor(number: string): Promise<string> {
  // Past the resend pause of any earlier code.
  clock += 61 * 1000
  expect((await server.client().getSmsCode(number)).body.status).toBe(200)
  return server.lastSmsCode(number)!
}

/**
 * For an unused number this also creates the account, without a password, which is the state the
 * first-password tests start from. The returned client holds the cookies of the new session.
 */
async function smsSignIn(number: string): Promise<Client> {
  const client = server.client()
  expect((await client.phoneLogin(number, await codeFor(number))).body.status).toBe(200)
  return client
}

/**
 * The link is stored on both sides: the folder names its user, and the user row repeats the
 * folder's id and path. Both must agree, so for a user with id 7 the path is "/7" in either row.
 */
async function expectRootFolder(userName: string): Promise<void> {
  const user = (await findUserByName(server.db, userName))!
  const root = (await findRootFolder(server.db, user.id))!
  expect(root).toMatchObject({ user_id: user.id, parent_id: null, folder_path: `/${user.id}` })
  expect(user).toMatchObject({ root_folder_id: root.id, root_folder_path: root.folder_path })
}

describe('/user/phonelogin', () => {
  it('creates an unknown number as a new account with a root folder and an invitation code, and signs it in', async () => {
    const number = freshNumber()
    const client = server.client()
    const reply = await client.phoneLogin(number, await codeFor(number))
    expect(reply.body).toMatchObject({
      status: 200,
      data: { user_name: number, is_new: 'yes', invitation_code: expect.stringMatching(/^[A-Z2-9]{8}$/) },
    })
    // Sorted, so the order in which the server sets the cookies does not matter.
    expect(reply.setCookies.map((cookie) => cookie.name).sort()).toEqual(['vm_relogin', 'vm_session'])
    expect((await client.post('/velmora/user/selectuserstate')).body.data).toMatchObject({
      user_name: number,
    })
    await expectRootFolder(number)
  })

  it('signs a known number in as it is', async () => {
    const number = freshNumber()
    const known = await server.addUser(number, PASSWORD)
    const reply = await server.client().phoneLogin(number, await codeFor(number))
    // Compares the whole record, so a sign-in that changed any field of an existing account, such
    // as its invitation code, would fail here.
    expect(reply.body.data).toEqual(known)
  })

  // No code was requested for these numbers, so the message shows that the number is judged first.
  // The second one has ten digits, one too few.
  it.each([
    [{ user_name: '', code: '123456' }, '请输入手机号'],
    [{ user_name: '1380000000', code: '123456' }, '手机号格式错误'],
  ])('refuses %j', async (body, msg) => {
    const reply = await server.client().post('/velmora/user/phonelogin', body)
    expect(reply.body).toEqual({ status: 500, msg, data: null })
    expect(reply.setCookies).toEqual([])
  })
})

describe('/user/register', () => {
  // `body` is spread last, so a test's own invitation code replaces the empty default.
  function register(body: Record<string, string>) {
    return server.client().post('/velmora/user/register', { invitation_code: '', ...body })
  }

  it('creates the account with its password, root folder and inviter; the app then signs in with /login', async () => {
    const inviter = await server.addUser(freshNumber(), PASSWORD)
    const number = freshNumber()
    const code = await codeFor(number)
    // The inviter's code is sent in lower case, though codes are issued in capitals, so the lookup
    // has to ignore case.
    const reply = await register({
      user_name: number,
      code,
      pass_word: PASSWORD,
      invitation_code: inviter.invitation_code.toLowerCase(),
    })
    expect(reply.body).toMatchObject({ status: 200, data: { user_name: number, is_new: 'no' } })
    // Searches the raw reply text, so the password would be found in whatever field it came back.
    expect(reply.text).not.toContain(PASSWORD)
    const row = (await findUserByName(server.db, number))!
    expect(row.invited_by).toBe(inviter.id)
    expect(row.password_hash).not.toContain(PASSWORD)
    await expectRootFolder(number)
    expect((await server.client().login(number, PASSWORD)).body.status).toBe(200)
  })

  it('takes an empty invitation code', async () => {
    const number = freshNumber()
    const reply = await register({ user_name: number, code: await codeFor(number), pass_word: PASSWORD })
    expect(reply.body.status).toBe(200)
    expect((await findUserByName(server.db, number))!.invited_by).toBeNull()
  })

  // "fresh" is a marker that the test swaps for an unused number. 12800000000 has the right
  // length, so its prefix is what gets it refused; 33 characters is one over the limit; and
  // NOBODY22 has the form of a real invitation code, so it fails as unknown.
  it.each([
    { case: 'an empty number', number: '', password: PASSWORD, invitation: '', msg: '请输入手机号' },
    {
      case: 'a bad number',
      number: '12800000000',
      password: PASSWORD,
      invitation: '',
      msg: '手机号格式错误',
    },
    { case: 'an empty password', number: 'fresh', password: '', invitation: '', msg: '请输入密码' },
    {
      case: 'a long password',
      number: 'fresh',
      password: 'x'.repeat(33),
      invitation: '',
      msg: '密码不能超过32个字符',
    },
    {
      case: 'an unknown invitation',
      number: 'fresh',
      password: PASSWORD,
      invitation: 'NOBODY22',
      msg: '邀请码不存在',
    },
  ])('refuses $case with "$msg" before looking at the code, and creates nobody', async (refusal) => {
    const userName = refusal.number === 'fresh' ? freshNumber() : refusal.number
    // No code was sent to this number, so a server that looked at the code first would answer
    // about the code instead of `refusal.msg`.
    const reply = await register({
      user_name: userName,
      code: '123456',
      pass_word: refusal.password,
      invitation_code: refusal.invitation,
    })
    expect(reply.body).toEqual({ status: 500, msg: refusal.msg, data: null })
    if (userName) expect(await findUserByName(server.db, userName)).toBeUndefined()
  })

  it('refuses a wrong or missing code and creates nobody', async () => {
    const number = freshNumber()
    const code = await codeFor(number)
    // Always a six-digit code other than the real one: 000041 gives 000042, and 999999 wraps round
    // to 000000, with the padding restoring the leading zeros.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await register({ user_name: number, code: wrong, pass_word: PASSWORD })).body.msg).toMatch(
      /^验证码错误/,
    )
    expect((await register({ user_name: number, code: '', pass_word: PASSWORD })).body.msg).toBe(
      '请输入验证码',
    )
    expect(await findUserByName(server.db, number)).toBeUndefined()
  })

  it('refuses a taken number and keeps its password', async () => {
    const number = freshNumber()
    await server.addUser(number, PASSWORD)
    // The code is valid, so only the existing account can be the cause of the refusal. The login
    // below then shows that "other1" did not replace the password.
    const reply = await register({ user_name: number, code: await codeFor(number), pass_word: 'other1' })
    expect(reply.body).toEqual({ status: 500, msg: '该手机号已注册，请直接登录', data: null })
    expect((await server.client().login(number, PASSWORD)).body.status).toBe(200)
  })
})

describe('/user/initpw', () => {
  // The order of the steps counts: the three refused tries come first and must leave the password
  // unset, or the good request after them would be answered like the last one, as already set.
  it('sets the first password of a new account, with an inviter, once', async () => {
    const inviter = await server.addUser(freshNumber(), PASSWORD)
    const number = freshNumber()
    const client = await smsSignIn(number)
    const user = (await client.post('/velmora/user/selectuserstate')).body.data as {
      id: string
      invitation_code: string
    }

    const own = await client.post('/velmora/user/initpw', {
      id: user.id,
      pass_word: PASSWORD,
      invitation_code: user.invitation_code,
    })
    expect(own.body).toEqual({ status: 500, msg: '不能填写自己的邀请码', data: null })
    const unknown = await client.post('/velmora/user/initpw', {
      id: user.id,
      pass_word: PASSWORD,
      invitation_code: 'NOBODY22',
    })
    expect(unknown.body.msg).toBe('邀请码不存在')
    expect((await client.post('/velmora/user/initpw', { id: user.id, pass_word: '' })).body.msg).toBe(
      '请输入密码',
    )

    const reply = await client.post('/velmora/user/initpw', {
      id: user.id,
      pass_word: PASSWORD,
      invitation_code: inviter.invitation_code,
    })
    expect(reply.body).toMatchObject({ status: 200, data: { id: user.id, is_new: 'no' } })
    expect((await findUserByName(server.db, number))!.invited_by).toBe(inviter.id)
    expect((await server.client().login(number, PASSWORD)).body.status).toBe(200)

    // Valid in itself, so it is refused only because a password exists by now.
    const second = await client.post('/velmora/user/initpw', {
      id: user.id,
      pass_word: 'other1',
      invitation_code: '',
    })
    expect(second.body).toEqual({ status: 500, msg: '密码已设置，请使用修改密码', data: null })
    expect((await server.client().login(number, PASSWORD)).body.status).toBe(200)
  })
})

describe('/user/updatepw', () => {
  // Takes the client as a parameter because the tests send the same request with no session, with
  // the user's own and with another user's.
  function updatePassword(client: Client, body: Record<string, string>) {
    return client.post('/velmora/user/updatepw', body)
  }

  it('sets a new password with an SMS code, also without a session (the reset page)', async () => {
    const number = freshNumber()
    await server.addUser(number, PASSWORD)
    const reply = await updatePassword(server.client(), {
      user_name: number,
      code: await codeFor(number),
      pass_word: 'newpass1',
    })
    expect(reply.body).toEqual({ status: 200, msg: expect.any(String), data: null })
    expect((await server.client().login(number, PASSWORD)).body.status).toBe(500)
    expect((await server.client().login(number, 'newpass1')).body.status).toBe(200)
  })

  it('keeps the session of a signed-in user who changes the password', async () => {
    const number = freshNumber()
    await server.addUser(number, PASSWORD)
    const client = await server.signIn(number, PASSWORD)
    await updatePassword(client, { user_name: number, code: await codeFor(number), pass_word: 'newpass1' })
    expect((await client.post('/velmora/user/selectuserstate')).body.status).toBe(200)
  })

  it.each([
    ['changed on the profile page', true],
    ['reset from the sign-in page', false],
  ])("when %s, ends the user's other sessions and every re-login token", async (_case, changerSignedIn) => {
    const number = freshNumber()
    await server.addUser(number, PASSWORD)
    const other = await server.signIn(number, PASSWORD)
    const changer = changerSignedIn ? await server.signIn(number, PASSWORD) : server.client()
    // Read before the change, because the reply replaces this cookie in the client. It is
    // undefined for the changer without a session, whose case returns before using it.
    const changerRelogin = changer.cookies.get('vm_relogin')
    // A second user whose session and token must survive, which shows that only the sessions of
    // the changed account are ended.
    const bystander = freshNumber()
    await server.addUser(bystander, PASSWORD)
    const bystanderClient = await server.signIn(bystander, PASSWORD)

    const reply = await updatePassword(changer, {
      user_name: number,
      code: await codeFor(number),
      pass_word: 'newpass1',
    })
    expect(reply.body.status).toBe(200)

    const state = (client: Client) => client.post('/velmora/user/selectuserstate')
    expect((await state(other)).body.status).toBe(401)
    expect((await other.relogin(number)).body.msg).toBe('用户不存在')
    expect((await state(bystanderClient)).body.status).toBe(200)
    expect((await bystanderClient.relogin(bystander)).body.status).toBe(200)
    // A reset proves the number but does not sign the caller in, so no cookie may come back.
    if (!changerSignedIn) {
      expect(reply.setCookies).toEqual([])
      return
    }
    // The changing phone stays signed in, and its background re-login goes on working with a new
    // token; the one it had is ended like every other.
    expect((await state(changer)).body.status).toBe(200)
    expect(changer.cookies.get('vm_relogin')).not.toBe(changerRelogin)
    // A client with nothing but the old token, so the answer depends on that token alone.
    expect((await server.client({ vm_relogin: changerRelogin! }).relogin(number)).body.msg).toBe('用户不存在')
    // Without its session cookie the client has only the new token left, so the working session
    // checked at the end must come from the re-login.
    changer.cookies.delete('vm_session')
    expect((await changer.relogin(number)).body.status).toBe(200)
    expect((await state(changer)).body.status).toBe(200)
  })

  it("ends every session of the user when the request carries another user's, and leaves that one", async () => {
    const number = freshNumber()
    await server.addUser(number, PASSWORD)
    const other = await server.signIn(number, PASSWORD)
    const someoneElse = freshNumber()
    await server.addUser(someoneElse, PASSWORD)
    const client = await server.signIn(someoneElse, PASSWORD)
    // The code belongs to `number`, while the session belongs to `someoneElse`. The sender's
    // session is not one of the changed account's, so it must neither be ended nor save the
    // account's own session.
    await updatePassword(client, { user_name: number, code: await codeFor(number), pass_word: 'newpass1' })
    expect((await other.post('/velmora/user/selectuserstate')).body.status).toBe(401)
    expect((await client.post('/velmora/user/selectuserstate')).body).toMatchObject({
      status: 200,
      data: { user_name: someoneElse },
    })
  })

  it('gives a new account its first password', async () => {
    const number = freshNumber()
    await smsSignIn(number)
    await updatePassword(server.client(), {
      user_name: number,
      code: await codeFor(number),
      pass_word: 'newpass1',
    })
    // "no" marks an account that has a password, so this path has to clear the mark just as
    // /user/initpw does.
    expect((await findUserByName(server.db, number))!.is_new).toBe('no')
  })

  it('refuses a wrong code and an unknown number, and changes nothing', async () => {
    const number = freshNumber()
    await server.addUser(number, PASSWORD)
    const code = await codeFor(number)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const refused = await updatePassword(server.client(), {
      user_name: number,
      code: wrong,
      pass_word: 'newpass1',
    })
    expect(refused.body.msg).toMatch(/^验证码错误/)
    expect((await server.client().login(number, PASSWORD)).body.status).toBe(200)

    const unknown = freshNumber()
    // Codes are sent to unregistered numbers too, and this one is right, so the refusal is about
    // the missing account.
    const reply = await updatePassword(server.client(), {
      user_name: unknown,
      code: await codeFor(unknown),
      pass_word: 'x1',
    })
    expect(reply.body).toEqual({ status: 500, msg: '该手机号未注册', data: null })
    expect(await findUserByName(server.db, unknown)).toBeUndefined()
  })
})

describe('/user/update', () => {
  let client: Client
  let id: string
  // Runs after the outer `beforeAll`, so the server is up. The tests below share this one user,
  // and what one of them saves is still there for the next.
  beforeAll(async () => {
    const number = freshNumber()
    id = (await server.addUser(number, PASSWORD)).id
    client = await server.signIn(number, PASSWORD)
  })

  it('changes the profile and answers the new record', async () => {
    // The name comes back trimmed and the age as a number. Sixty Chinese characters are exactly
    // the limit, though they take 180 bytes in UTF-8, so characters are counted and not bytes.
    const reply = await client.post('/velmora/user/update', {
      id,
      nick_name: '  小明  ',
      personal_signature: '签'.repeat(60),
      user_age: '18',
    })
    expect(reply.body).toMatchObject({
      status: 200,
      data: { id, nick_name: '小明', personal_signature: '签'.repeat(60), user_age: 18 },
    })
  })

  // The age may come as a number or as text, an empty one is stored as 0, and 150 is the highest
  // allowed.
  it.each([
    [{ user_age: 30 }, 30],
    [{ user_age: '' }, 0],
    [{ user_age: '150' }, 150],
  ])('takes the age %j as %i', async (age, stored) => {
    const reply = await client.post('/velmora/user/update', {
      id,
      nick_name: 'A',
      personal_signature: '',
      ...age,
    })
    expect(reply.body.data).toMatchObject({ user_age: stored })
  })

  // Each case spoils one field of an otherwise valid request. The long values are one past their
  // limit, and "18岁" must not pass as 18 on the strength of its leading digits.
  it.each([
    [{ nick_name: '   ' }, '昵称不能为空'],
    [{ nick_name: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ personal_signature: 's'.repeat(61) }, '签名不能超过60个字'],
    [{ user_age: '151' }, '年龄请填写0到150之间的整数'],
    [{ user_age: '-1' }, '年龄请填写0到150之间的整数'],
    [{ user_age: '18岁' }, '年龄请填写0到150之间的整数'],
    [{ user_age: 2.5 }, '年龄请填写0到150之间的整数'],
  ])('refuses %j with "%s" and keeps the record', async (change, msg) => {
    // Read afresh for each case, since earlier tests changed the record. Comparing all of it
    // catches a partial save, such as the name "B" being stored although the age was refused.
    const before = (await client.post('/velmora/user/selectuserstate')).body.data
    const reply = await client.post('/velmora/user/update', {
      id,
      nick_name: 'B',
      personal_signature: '',
      user_age: '20',
      ...change,
    })
    expect(reply.body).toEqual({ status: 500, msg, data: null })
    expect((await client.post('/velmora/user/selectuserstate')).body.data).toEqual(before)
  })
})

describe('/user/bindAlias', () => {
  it('binds the decoded push client id to the user, and moves it when another user signs in on that phone', async () => {
    const alice = await server.addUser(freshNumber(), PASSWORD)
    const bob = await server.addUser(freshNumber(), PASSWORD)
    // Holds characters with a meaning of their own in a query string. Encoded it is
    // c1d%2B%20%C3%A9%26x%3D1; sent as it is, the "&" would end the value early.
    const clientId = 'c1d+ é&x=1'
    const query = (id: string) => `/velmora/user/bindAlias?userId=${id}&cid=${encodeURIComponent(clientId)}`
    const aliceClient = await server.signIn(alice.user_name, PASSWORD)
    expect((await aliceClient.post(query(alice.id))).body.status).toBe(200)
    const bobClient = await server.signIn(bob.user_name, PASSWORD)
    expect((await bobClient.post(query(bob.id))).body.status).toBe(200)
    const rows = await server.db
      .selectFrom('push_aliases')
      .selectAll()
      .where('client_id', '=', clientId)
      .execute()
    // An array must match in length too, so this also proves that Alice's binding is gone and not
    // merely joined by Bob's.
    expect(rows).toMatchObject([{ user_id: bob.id }])
  })

  it.each([
    ['', '缺少推送标识'],
    ['x'.repeat(129), '推送标识过长'],
  ])('refuses the client id %j', async (clientId, msg) => {
    const user = await server.addUser(freshNumber(), PASSWORD)
    const client = await server.signIn(user.user_name, PASSWORD)
    const reply = await client.post(`/velmora/user/bindAlias?userId=${user.id}&cid=${clientId}`)
    expect(reply.body).toEqual({ status: 500, msg, data: null })
  })
})
