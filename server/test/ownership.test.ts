/*
 * Checks that a signed-in user can't act on another user's account or feedback. One server is
 * shared by the whole file: setup creates two users, saves a feedback as the first and signs in
 * the second, who then sends requests carrying the first one's ids. Each refusal is compared with
 * snapshots of the database and stored files taken before and after, so a write that happens
 * despite the error reply is noticed too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pngBlob } from './pictures'
import { startServer, type Client, type Reply, type TestServer } from './helpers'

const PASSWORD = 'secret1'

let server: TestServer
let mallory: Client
let victim: { id: string; feedbackId: string }
beforeAll(async () => {
  server = await startServer()
  const user = await server.addUser('13800000001', PASSWORD)
  await server.addUser('13900000002', PASSWORD)
  const victimClient = await server.signIn('13800000001', PASSWORD)
  // The victim saves this feedback under their own id, which gives the image upload case a real
  // feedback id owned by someone else.
  const saved = await victimClient.post('/velmora/feedback/save', {
    feedbackContent: '原文',
    userId: user.id,
  })
  victim = { id: user.id, feedbackId: saved.body.data as string }
  mallory = await server.signIn('13900000002', PASSWORD)
})
afterAll(() => server.close())

function withPicture(fields: Record<string, string>): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('file', pngBlob(), 'a.png')
  return form
}

/** Everything a refused call could have changed. */
async function snapshot() {
  // The rows are sorted because toEqual compares arrays in order, and SQL promises no order
  // without an order by.
  return {
    users: await server.db.selectFrom('users').selectAll().orderBy('id').execute(),
    feedback: await server.db.selectFrom('feedback').selectAll().orderBy('id').execute(),
    feedbackImages: await server.db.selectFrom('feedback_images').selectAll().orderBy('id').execute(),
    pushAliases: await server.db.selectFrom('push_aliases').selectAll().orderBy('client_id').execute(),
    files: server.storedFiles(),
  }
}

describe("a request that names another user's id or feedback", () => {
  it.each<{ path: string; call: () => Promise<Reply>; msg: string }>([
    {
      path: '/user/update',
      // The requests are wrapped in functions because this table is built while tests are
      // collected, before beforeAll has set mallory and victim. Reading victim.id directly here
      // would throw.
      call: () =>
        mallory.post('/velmora/user/update', {
          id: victim.id,
          nick_name: 'x',
          personal_signature: '',
          user_age: 1,
        }),
      msg: '无权操作该账号',
    },
    {
      path: '/user/initpw',
      call: () =>
        mallory.post('/velmora/user/initpw', { id: victim.id, pass_word: 'taken1', invitation_code: '' }),
      msg: '无权操作该账号',
    },
    {
      path: '/user/upload',
      call: () => mallory.upload('/velmora/user/upload', withPicture({ userId: victim.id })),
      msg: '无权操作该账号',
    },
    {
      path: '/user/bindAlias',
      call: () => mallory.post(`/velmora/user/bindAlias?userId=${victim.id}&cid=phone-1`),
      msg: '无权操作该账号',
    },
    {
      path: '/feedback/save',
      call: () => mallory.post('/velmora/feedback/save', { feedbackContent: '冒名', userId: victim.id }),
      msg: '无权操作该账号',
    },
    {
      path: '/feedback/saveImgs',
      call: () =>
        mallory.upload(`/velmora/feedback/saveImgs?feedbackId=${victim.feedbackId}`, withPicture({})),
      msg: '无权操作该反馈',
    },
    {
      path: '/feedback/selectByUserId',
      call: () =>
        mallory.post('/velmora/feedback/selectByUserId', {
          currentPage: 0,
          pageSize: 10,
          queryString: victim.id,
        }),
      msg: '无权查看该用户的反馈',
    },
  ])('is refused at $path and changes nothing', async ({ call, msg }) => {
    const before = await snapshot()
    const reply = await call()
    // The refusal is read from the envelope, whose status is 500; the HTTP status isn't checked
    // here.
    expect(reply.body).toEqual({ status: 500, msg, data: null })
    expect(await snapshot()).toEqual(before)
  })

  it.each([
    '/user/update',
    '/user/initpw',
    '/user/upload',
    '/user/bindAlias',
    '/feedback/save',
    '/feedback/saveImgs',
    '/feedback/selectByUserId',
  ])('needs a session at %s', async (path) => {
    // A fresh client that never signed in sends no body, even to the upload paths, so the 401 has
    // to come without any valid fields. Unlike the refusals above, it is the HTTP status itself.
    const reply = await server.client().post(`/velmora${path}`)
    expect(reply.httpStatus).toBe(401)
  })
})
