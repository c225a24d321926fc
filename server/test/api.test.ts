/*
 * Drives a running server over HTTP and pins the envelope of its replies: a status, a msg and
 * data. A refused login still travels as HTTP 200 with the refusal inside the body, while
 * malformed input, a dead session, an unknown path and an inner failure carry their number in both
 * places. The first group shares one server and one user, and its tests sign in for themselves
 * where they need a session. The second group starts a server of its own because it destroys the
 * database, which would break the tests of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, testEngine, type TestServer } from './helpers'

describe('replies of the API', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
    await server.addUser('13800000001', 'secret1')
  })
  afterAll(() => server.close())

  it('wraps success in the envelope', async () => {
    const reply = await server.client().login('13800000001', 'secret1')
    expect(reply.httpStatus).toBe(200)
    expect(reply.body).toMatchObject({ status: 200, msg: expect.any(String) })
    expect(reply.body.data).toMatchObject({ user_name: '13800000001' })
  })

  it('answers a refusal with HTTP 200 and its status and msg in the body', async () => {
    const reply = await server.client().login('13800000001', 'wrong')
    expect(reply.httpStatus).toBe(200)
    // toEqual tells null from a missing key, so data has to be present in the refusal, as null.
    expect(reply.body).toEqual({ status: 500, msg: '手机号或密码错误', data: null })
  })

  // The first row shows that the query string is left out of the reported path. The second asks
  // for a served path with the wrong method, which counts as unknown (404), not as 405.
  it.each([
    ['POST', '/velmora/user/nothing?userName=1', '/velmora/user/nothing'],
    ['GET', '/velmora/user/login', '/velmora/user/login'],
    ['GET', '/velmora', '/velmora'],
  ])('answers %s %s with 404 and the path', async (method, url, reported) => {
    // Unknown paths are 404 also without a session, never 401.
    const response = await fetch(server.url + url, { method })
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ status: 404, msg: `接口不存在: ${reported}`, data: null })
  })

  it('refuses a malformed JSON body with 400', async () => {
    // The text stops where the value should begin, so parsing fails before any login is tried.
    const reply = await server.client().post('/velmora/user/login', '{"user_name": ')
    expect(reply.httpStatus).toBe(400)
    expect(reply.body).toEqual({ status: 400, msg: expect.stringContaining('JSON'), data: null })
  })

  // PostgreSQL holds no NUL character in a text, where SQLite keeps it; a clear refusal there, not a 500.
  it.each([
    [
      'a stored text',
      '/velmora/feedback/save',
      (id: string) => ({ userId: id, feedbackContent: 'a\u0000b' }),
    ],
    ['a looked-up name', '/velmora/document/selectbyname', (id: string) => ({ userId: id, name: 'a\u0000' })],
    ['a looked-up id', '/velmora/folder/select?id=%00', () => ({})],
  ])('answers %s with a NUL character without failing', async (_case, path, body) => {
    const client = await server.signIn('13800000001', 'secret1')
    const user = (await client.post('/velmora/user/selectuserstate')).body.data as { id: string }
    // Taken before the call, so that the PostgreSQL branch can show that the refused text left no
    // row behind.
    const feedbackBefore = await server.db.selectFrom('feedback').selectAll().execute()
    const reply = await client.post(path, body(user.id))
    if (testEngine === 'postgres') {
      expect(reply.httpStatus).toBe(400)
      expect(reply.body).toEqual({ status: 400, msg: '请求参数有误', data: null })
      expect(await server.db.selectFrom('feedback').selectAll().execute()).toEqual(feedbackBefore)
    } else {
      // Kept or refused as any other text, never the busy reply of a failure.
      expect(reply.httpStatus).toBe(200)
      expect(reply.body.msg).not.toBe('服务器繁忙，请稍后再试')
    }
  })

  it('accepts a call without a body although it says application/json, as the app sends them', async () => {
    const client = server.client()
    await client.login('13800000001', 'secret1')
    const reply = await client.post('/velmora/user/selectuserstate')
    expect(reply.body.status).toBe(200)
  })

  describe('without a live session', () => {
    const gone = { status: 401, msg: '登录已失效，请重新登录', data: null }

    it.each([
      ['no cookie', {}],
      ['an unknown token', { vm_session: 'made-up' }],
    ])('answers 401 for %s', async (_case, cookies) => {
      const reply = await server.client(cookies).post('/velmora/user/selectuserstate')
      expect(reply.httpStatus).toBe(401)
      expect(reply.body).toEqual(gone)
    })

    it('answers 401 for a path that needs a user also when asked with another method', async () => {
      // The session is looked at before the method: the same GET gives 401 without a session and
      // 404 with one.
      const response = await fetch(server.url + '/velmora/user/selectuserstate')
      expect(response.status).toBe(401)
      expect(await response.json()).toEqual(gone)
      // With a session the method is simply not served.
      const client = server.client()
      await client.login('13800000001', 'secret1')
      const signedIn = await client.get('/velmora/user/selectuserstate')
      expect(signedIn.status).toBe(404)
      expect(await signedIn.json()).toMatchObject({ status: 404 })
    })

    it('answers 401 once the session has expired', async () => {
      const client = server.client()
      await client.login('13800000001', 'secret1')
      expect((await client.post('/velmora/user/selectuserstate')).body.status).toBe(200)
      // There is no where clause, so this ends all sessions in the table, those of earlier tests
      // too. A test added after this one must sign in anew. One millisecond in the past is enough
      // to count as expired.
      await server.db
        .updateTable('sessions')
        .set({ expires_at: Date.now() - 1 })
        .execute()
      const reply = await client.post('/velmora/user/selectuserstate')
      expect(reply.httpStatus).toBe(401)
      expect(reply.body).toEqual(gone)
    })
  })
})

describe('a failure inside the server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
    // With the database gone before the first request, the login fails on its query instead of
    // being refused for its password.
    await server.db.destroy()
  })
  afterAll(() => server.close())

  it('answers the busy envelope without the error or its stack', async () => {
    const reply = await server.client().login('13800000001', 'secret1')
    expect(reply.httpStatus).toBe(500)
    expect(reply.body).toEqual({ status: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // Looks at the raw text, since a leak could sit outside the parsed fields. "at " and ".ts" are
    // what the lines of a stack trace would contain.
    expect(reply.text).not.toMatch(/destroyed|at |\.ts/)
  })
})
