/*
 * Drives the account endpoints over HTTP against one server, started once with two accounts that
 * most tests share. A client carries its cookies from one request to the next, so a test signs in
 * and then deletes, copies or replays cookies to show what each one opens. Replies are judged by
 * the status and message in their JSON body and by the cookies they set. Tests that provoke
 * throttling add numbers of their own, because failures are counted per number and would lock the
 * shared accounts out of later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/db/sessions'
import { RELOGIN_PASSWORD, startServer, type Client, type TestServer } from './helpers'

const ALICE = '13800000001'
const BOB = '13900000002'
const PASSWORD = 'secret1'
/**
 * Kept in alphabetical order because it is compared with sorted keys. The comparison covers the
 * whole list, so a field added to the record fails the tests just as a missing one does.
 */
const PUBLIC_FIELDS = [
  'face_image',
  'id',
  'invitation_code',
  'is_new',
  'nick_name',
  'personal_signature',
  'root_folder_id',
  'root_folder_path',
  'user_age',
  'user_name',
]

let server: TestServer
beforeAll(async () => {
  server = await startServer()
  await server.addUser(ALICE, PASSWORD)
  await server.addUser(BOB, PASSWORD)
})
afterAll(() => server.close())

/**
 * Each call is a separate sign-in with its own session and re-login token. The login is checked
 * here, so a failed sign-in shows up at once and not as a puzzling refusal later in the test.
 */
async function signedIn(userName: string): Promise<Client> {
  const client = server.client()
  expect((await client.login(userName, PASSWORD)).body.status).toBe(200)
  return client
}

describe('/user/login', () => {
  it('signs in: both cookies httpOnly and SameSite=Lax, the public record without the hash', async () => {
    const reply = await server.client().login(ALICE, PASSWORD)
    expect(reply.body.status).toBe(200)
    expect(Object.keys(reply.body.data as object).sort()).toEqual(PUBLIC_FIELDS)
    // Searches the raw reply, so a hash carrying that word is caught under whatever field name it
    // might slip out.
    expect(reply.text).not.toContain('scrypt')

    // Keyed by name, so the checks below don't depend on the order in which the server sets the
    // cookies.
    const cookies = Object.fromEntries(reply.setCookies.map((cookie) => [cookie.name, cookie]))
    expect(Object.keys(cookies).sort()).toEqual(['vm_relogin', 'vm_session'])
    for (const cookie of Object.values(cookies)) {
      expect(cookie.attributes).toHaveProperty('httponly')
      expect(cookie.attributes.samesite).toBe('Lax')
      // The shared server starts without COOKIE_SECURE; the last group covers the other setting.
      expect(cookie.attributes).not.toHaveProperty('secure')
    }
    expect(cookies.vm_session.attributes.path).toBe('/')
    // Max-age is in seconds and arrives as text: 168 * 3600 gives "604800", seven days.
    expect(cookies.vm_session.attributes['max-age']).toBe(String(168 * 3600))
    // The narrower path keeps browsers from sending the long-lived token with requests outside the
    // user endpoints.
    expect(cookies.vm_relogin.attributes.path).toBe('/velmora/user')
    expect(cookies.vm_relogin.attributes['max-age']).toBe(String(180 * 24 * 3600))
  })

  // Identical replies keep a caller from learning whether a number is registered. The toEqual on
  // the body also rules out extra fields that would tell the two cases apart.
  it.each([
    ['a wrong password', ALICE, 'wrong1'],
    ['an unknown number', '13700000000', PASSWORD],
  ])('refuses %s with the same text and no cookie', async (_case, userName, password) => {
    const reply = await server.client().login(userName, password)
    expect(reply.body).toEqual({ status: 500, msg: '手机号或密码错误', data: null })
    expect(reply.setCookies).toEqual([])
  })

  // The phone number is asked for first, so a request without a body gets that message and not the
  // one about the password.
  it.each([
    [{ user_name: '', pass_word: PASSWORD }, '请输入手机号'],
    [{ user_name: ALICE, pass_word: '' }, '请输入密码'],
    [undefined, '请输入手机号'],
  ])('asks for the missing field in %j', async (body, msg) => {
    expect((await server.client().post('/velmora/user/login', body)).body).toEqual({
      status: 500,
      msg,
      data: null,
    })
  })

  it('slows down repeated failures for one number, also for the right password, and only for it', async () => {
    const number = '13600000003'
    await server.addUser(number, PASSWORD)
    // The first five failures still get the ordinary text. The sixth attempt is turned away even
    // though its password is right, so a guesser can't tell that the guess was correct.
    for (let i = 0; i < 5; i++) {
      expect((await server.client().login(number, 'wrong1')).body.msg).toBe('手机号或密码错误')
    }
    const blocked = await server.client().login(number, PASSWORD)
    expect(blocked.body).toEqual({ status: 500, msg: '尝试次数过多，请稍后再试', data: null })
    expect(blocked.setCookies).toEqual([])
    expect((await server.client().login(ALICE, PASSWORD)).body.status).toBe(200)
  })

  it('checks no more than five of many guesses sent at once, the right one among them', async () => {
    const number = '13600000004'
    await server.addUser(number, PASSWORD)
    // 30 wrong guesses and the right password make 31 requests. With at most five checked, at
    // least 26 must get the throttling text. A limit that counted a failure only after the
    // password check would let many simultaneous requests through.
    const guesses = [...Array.from({ length: 30 }, (_, n) => `wrong${n}`), PASSWORD]
    const replies = await Promise.all(guesses.map((guess) => server.client().login(number, guess)))
    const messages = replies.map((reply) => reply.body.msg)
    const checked = messages.filter((msg) => msg !== '尝试次数过多，请稍后再试')
    expect(checked.length).toBeLessThanOrEqual(5)
    // Arrival order isn't fixed, so the right password may or may not be among those checked.
    // Success is therefore allowed here but not required.
    expect(checked.every((msg) => msg === '手机号或密码错误' || msg === '成功')).toBe(true)
  })
})

describe('/user/iosLogin, the background re-login', () => {
  it('with the right password and its own cookie gives a new session, keeping the re-login cookie', async () => {
    const alice = await signedIn(ALICE)
    // Without the session cookie, the re-login has just its own cookie and password to rely on.
    alice.cookies.delete('vm_session')
    const reply = await alice.relogin(ALICE)
    expect(reply.body.status).toBe(200)
    expect(reply.body.data).toMatchObject({ user_name: ALICE })
    // No new re-login cookie is set: the token stays in use and isn't exchanged for another at
    // each re-login.
    expect(reply.setCookies.map((cookie) => cookie.name)).toEqual(['vm_session'])
    const state = await alice.post('/velmora/user/selectuserstate')
    expect(state.body).toMatchObject({ status: 200, data: { user_name: ALICE } })
  })

  it('lets two re-logins at once both succeed with the same cookie', async () => {
    const alice = await signedIn(ALICE)
    const relogin = alice.cookies.get('vm_relogin')!
    // Two clients hold copies of one token, as when two requests of an app find the session gone
    // at the same moment. A token used up by the first would fail the second.
    const [first, second] = await Promise.all([
      server.client({ vm_relogin: relogin }).relogin(ALICE),
      server.client({ vm_relogin: relogin }).relogin(ALICE),
    ])
    expect([first.body.status, second.body.status]).toEqual([200, 200])
    for (const reply of [first, second]) {
      // Both sessions are tried after both re-logins have finished, so a second one that cancelled
      // the first would be noticed.
      const session = reply.setCookies.find((cookie) => cookie.name === 'vm_session')!.value
      const state = await server.client({ vm_session: session }).post('/velmora/user/selectuserstate')
      expect(state.body.status).toBe(200)
    }
  })

  describe('refusals', () => {
    // The case table below is built before beforeAll has signed anyone in, so its rows name a key
    // of this record and the cookies are looked up when the case runs.
    const cookies: Record<string, Record<string, string>> = { none: {} }
    beforeAll(async () => {
      const alice = await signedIn(ALICE)
      const bob = await signedIn(BOB)
      // A second sign-in of the same user, so that expiring its token leaves the one in
      // cookies.alice valid for the other cases.
      const expired = await signedIn(ALICE)
      cookies.alice = { vm_relogin: alice.cookies.get('vm_relogin')! }
      cookies.bob = { vm_relogin: bob.cookies.get('vm_relogin')! }
      cookies.expired = { vm_relogin: expired.cookies.get('vm_relogin')! }
      // The table holds a hash of the token, so the row is found by hashing the cookie value. One
      // millisecond in the past is enough to count as expired.
      await server.db
        .updateTable('relogin_tokens')
        .set({ expires_at: Date.now() - 1 })
        .where('token_hash', '=', hashToken(cookies.expired.vm_relogin))
        .execute()
    })

    // The cookie is judged before the password: with no cookie, even a wrong password gets the
    // text for an unknown user. The text about the failed re-login appears just where the cookie
    // belongs to the named user.
    it.each([
      { case: 'no cookie', cookie: 'none', userName: ALICE, password: RELOGIN_PASSWORD, msg: '用户不存在' },
      {
        case: "another user's cookie",
        cookie: 'bob',
        userName: ALICE,
        password: RELOGIN_PASSWORD,
        msg: '用户不存在',
      },
      {
        case: 'an unknown user',
        cookie: 'alice',
        userName: '13700000000',
        password: RELOGIN_PASSWORD,
        msg: '用户不存在',
      },
      {
        case: 'an expired token',
        cookie: 'expired',
        userName: ALICE,
        password: RELOGIN_PASSWORD,
        msg: '用户不存在',
      },
      {
        case: 'no cookie and a wrong password',
        cookie: 'none',
        userName: ALICE,
        password: 'x',
        msg: '用户不存在',
      },
      { case: 'a wrong password', cookie: 'alice', userName: ALICE, password: 'not-it', msg: '重新登录失败' },
      {
        case: 'the user password in place of it',
        cookie: 'alice',
        userName: ALICE,
        password: PASSWORD,
        msg: '重新登录失败',
      },
    ])('refuses $case with "$msg" and no session', async ({ cookie, userName, password, msg }) => {
      const reply = await server.client(cookies[cookie]).relogin(userName, password)
      expect(reply.body).toEqual({ status: 500, msg, data: null })
      expect(reply.setCookies).toEqual([])
    })
  })
})

describe('/user/selectuserstate', () => {
  it("answers the session user's current record", async () => {
    const alice = await signedIn(ALICE)
    // Changed in the database after the sign-in, so the new name can appear only if the record is
    // read at each request and not remembered from the login.
    await server.db.updateTable('users').set({ nick_name: 'Alice' }).where('user_name', '=', ALICE).execute()
    const reply = await alice.post('/velmora/user/selectuserstate')
    expect(reply.body).toMatchObject({ status: 200, data: { user_name: ALICE, nick_name: 'Alice' } })
    expect(Object.keys(reply.body.data as object).sort()).toEqual(PUBLIC_FIELDS)
  })
})

describe('/user/logout', () => {
  it('ends the session and the re-login token and clears both cookies', async () => {
    const alice = await signedIn(ALICE)
    // Copied before the logout, whose reply empties the client's own cookies. The copies are
    // replayed below.
    const old = Object.fromEntries(alice.cookies)
    const reply = await alice.post('/velmora/user/logout')
    expect(reply.body.status).toBe(200)
    expect(reply.setCookies.map((cookie) => [cookie.name, cookie.attributes['max-age']]).sort()).toEqual([
      ['vm_relogin', '0'],
      ['vm_session', '0'],
    ])
    expect(alice.cookies.size).toBe(0)

    // Clearing cookies affects just this client, so the old values are sent from new ones to show
    // that the server itself no longer accepts them.
    const state = await server.client({ vm_session: old.vm_session }).post('/velmora/user/selectuserstate')
    expect(state.body.status).toBe(401)
    const relogin = await server.client({ vm_relogin: old.vm_relogin }).relogin(ALICE)
    expect(relogin.body.msg).toBe('用户不存在')
  })

  // A logout that ended sessions by user and not by sign-in would fail here.
  it('leaves the other sign-ins of the user alone', async () => {
    const phone = await signedIn(ALICE)
    const tablet = await signedIn(ALICE)
    await phone.post('/velmora/user/logout')
    expect((await tablet.post('/velmora/user/selectuserstate')).body.status).toBe(200)
  })
})

describe('with COOKIE_SECURE=true', () => {
  // A server of its own, because the setting is given at start. It has its own accounts too, so
  // ALICE is added again.
  let secureServer: TestServer
  beforeAll(async () => {
    secureServer = await startServer({ COOKIE_SECURE: 'true' })
    await secureServer.addUser(ALICE, PASSWORD)
  })
  afterAll(() => secureServer.close())

  it('marks both cookies Secure', async () => {
    const reply = await secureServer.client().login(ALICE, PASSWORD)
    // Secure is an attribute without a value, so its presence is tested. Unlike the earlier tests,
    // this one also fixes the order of the two cookies.
    expect(reply.setCookies.map((cookie) => [cookie.name, 'secure' in cookie.attributes])).toEqual([
      ['vm_session', true],
      ['vm_relogin', true],
    ])
  })
})
