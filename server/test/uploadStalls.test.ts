/*
 * Sends raw uploads piece by piece to a server with a short idle time-out, to see what is left
 * when one stalls, crawls or ends early. Failed uploads must leave no partial file, no intent and
 * no held space, which is checked by comparing snapshots and free space from before and after. The
 * tests share one server and one user, so each takes its own starting figures.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cloudSnapshot, cloudUser, freeSpace, type CloudUser } from './cloud'
import { tinyPdf } from './documents'
import { startServer, until, type TestServer } from './helpers'
import { formHead, FORM_TAIL, rawUpload, replyBody } from './rawUpload'

const MB = 1024 * 1024

let server: TestServer
let alice: CloudUser
beforeAll(async () => {
  server = await startServer({ IDLE_TIMEOUT_SECONDS: '0.5', SPACE_CAPACITY_MB: '64' })
  alice = await cloudUser(server, '13800000001')
})
afterAll(() => server.close())

/**
 * The directory may not exist until a first upload has been written, so its absence counts as no
 * partial files.
 */
function partials(): string[] {
  const dir = path.join(server.settings.dataDir, 'files', '.partial')
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

async function intents(): Promise<number> {
  return (await server.db.selectFrom('store_intents').select('file_key').execute()).length
}

describe('an upload that stalls or breaks off', () => {
  it('loses its connection when the client stops sending; its partial file and held space go', async () => {
    const before = await cloudSnapshot(server)
    const free = await freeSpace(alice)
    // Announces 10 MB but sends little more than one, so the server goes on waiting for the rest.
    const upload = rawUpload(server.url, alice, 10 * MB)
    await upload.send(formHead(alice, 'stalled.pdf'))
    await upload.send(tinyPdf(MB))
    await until(() => partials().length > 0, 5000, 'the partial file')
    // The space is held while the upload is still running, not just once it has been stored.
    expect(await freeSpace(alice)).toBeLessThan(free)

    // Nothing more is sent: the server ends the connection after its idle time-out.
    const { ms } = await upload.closed
    expect(ms).toBeLessThan(5000)
    // Polled, because the clean-up may finish after the connection has closed.
    await until(async () => partials().length === 0 && (await intents()) === 0, 5000, 'the clean-up')
    expect(await freeSpace(alice)).toBe(free)
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  it('keeps a slow upload that goes on sending', async () => {
    const content = tinyPdf(64 * 1024)
    const head = formHead(alice, 'slow.pdf')
    // The announced length is the exact sum of the parts, so the request is complete once the tail
    // is sent.
    const upload = rawUpload(server.url, alice, head.length + content.length + FORM_TAIL.length)
    await upload.send(head)
    // Longer in all than the idle time-out, never idle for it.
    for (let start = 0; start < content.length; start += 8 * 1024) {
      await upload.send(content.subarray(start, start + 8 * 1024))
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    await upload.send(FORM_TAIL)
    const { httpStatus, body } = replyBody((await upload.closed).text)
    expect(httpStatus).toBe(200)
    expect(body).toMatchObject({ status: 200, data: { status: 200 } })
  })

  it('answers a body that ends inside its file part with a 400 envelope, keeping nothing', async () => {
    const before = await cloudSnapshot(server)
    const free = await freeSpace(alice)
    // Without FORM_TAIL the form never closes its file part, yet the announced length matches what
    // is sent. The request therefore ends normally and the fault lies in the form, which calls for
    // a reply instead of a time-out.
    const body = Buffer.concat([formHead(alice, 'cut.pdf'), tinyPdf(1000)])
    const upload = rawUpload(server.url, alice, body.length)
    await upload.send(body)
    const reply = replyBody((await upload.closed).text)
    expect(reply).toEqual({
      httpStatus: 400,
      body: { status: 400, msg: '上传内容有误', data: { status: 400, msg: '上传内容有误', data: null } },
    })
    expect(await cloudSnapshot(server)).toEqual(before)
    expect(partials()).toEqual([])
    expect(await freeSpace(alice)).toBe(free)
  })
})
