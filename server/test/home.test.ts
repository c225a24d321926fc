/*
 * Exercises, over HTTP against one running server, the four newest pictures of a user, the city
 * and phone platform kept from a report, and the answers drawn from a release manifest. The
 * server, its database, the two signed-in users and the clock are shared, so rows and uploads
 * outlive the test that made them. Results are checked in the answer, in the `users` table or by
 * fetching a returned path. The manifest tests put the file into the state they need and then ask,
 * since the server was given only its path at the start.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cloudUser, stored, type CloudUser } from './cloud'
import { startServer, tempDir, type TestServer } from './helpers'
import { tinyPng } from './pictures'

let server: TestServer
let alice: CloudUser
let bob: CloudUser
/**
 * The server reads this value through `now`, so assigning to it moves the server's time without a
 * restart.
 */
let clock = Date.UTC(2030, 0, 1)
const manifestFile = path.join(tempDir(), 'releases.json')

beforeAll(async () => {
  server = await startServer({ RELEASE_MANIFEST: manifestFile }, { now: () => clock })
  alice = await cloudUser(server, '13800000001')
  bob = await cloudUser(server, '13900000002')
})
afterAll(() => server.close())

/**
 * Reads the row past the API, so a test sees what was stored and not only what was answered; an
 * unknown id throws.
 */
async function userRow(id: string) {
  return server.db
    .selectFrom('users')
    .select(['last_city', 'phone_platform'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
}

describe('/picture/selectFour: the newest pictures of the session user', () => {
  it('answers the thumbnails of the four newest pictures, newest first, and only the user’s own', async () => {
    // Has to come before alice's first upload: a user without pictures gets an empty list, not an
    // error.
    expect((await alice.client.getJson('/velmora/picture/selectFour')).body.data).toEqual([])
    const urls: string[] = []
    for (let n = 1; n <= 5; n++) {
      // A minute apart, each upload has a time of its own, so "newest first" has only one possible
      // order.
      clock += 60_000
      urls.push(...(await stored(alice, [[tinyPng(n), `p${n}.png`]])))
    }
    const reply = await alice.client.getJson('/velmora/picture/selectFour')
    expect(reply.body.status).toBe(200)
    const four = reply.body.data as string[]
    expect(four).toHaveLength(4)
    // The listing names each picture by its thumbnail; they match the four newest uploads.
    const listed = (await alice.client.post(`/velmora/picture/select?userId=${alice.id}`)).body
      .data as Record<string, { picPath: string; picSmallPath: string }[]>
    const byPicture = new Map(
      Object.values(listed)
        .flat()
        .map((p) => [p.picPath, p.picSmallPath]),
    )
    // Of uploads 1 to 5, slice(1) drops the oldest and reverse gives 5, 4, 3, 2; each is then
    // looked up as its thumbnail.
    expect(four).toEqual(
      urls
        .slice(1)
        .reverse()
        .map((url) => byPicture.get(url)),
    )
    // Resolving against the server's URL works for a relative and an absolute address alike, and
    // the client is handed the path alone.
    const picture = await alice.client.get(new URL(four[0], server.url).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/^image\//)

    expect((await bob.client.getJson('/velmora/picture/selectFour')).body.data).toEqual([])
    expect((await server.client().getJson('/velmora/picture/selectFour')).httpStatus).toBe(401)
  })
})

describe('/user/getAddress and /user/getPhoneType: only what a feature uses is kept', () => {
  // The default for `who` is evaluated at each call, so it finds `alice` as beforeAll filled it.
  const report = (pathName: string, query: Record<string, string>, who = alice) =>
    who.client.post(`/velmora/user/${pathName}?${new URLSearchParams(query)}`)

  // In the second row 北京市 stands for both province and city, and the stored city holds it once.
  it.each([
    ['中国浙江省杭州市西湖区文三路138号', '杭州市'],
    ['中国北京市北京市海淀区中关村大街1号', '北京市'],
    ['中国广东省深圳市南山区', '深圳市'],
  ])('keeps the city of the address %s and not the street', async (address, city) => {
    const reply = await report('getAddress', { userId: alice.id, type: address })
    expect(reply.body.status).toBe(200)
    expect((await userRow(alice.id)).last_city).toBe(city)
    // The whole row is searched, so a street or district left in another column would fail the
    // test too.
    const users = await server.db.selectFrom('users').selectAll().where('id', '=', alice.id).execute()
    expect(JSON.stringify(users)).not.toMatch(/路|号|区/)
  })

  // The last address does name a city, but its 8 characters repeated 30 times make 240, and it is
  // refused as well.
  it.each([['Atlantis 1 Main Street'], [''], ['中国浙江省杭州市'.repeat(30)]])(
    'refuses an address naming no city (%s) and keeps the city known before',
    async (address) => {
      // Read from the row because it depends on what ran before: 深圳市 after the table above, null
      // when this test runs alone.
      const before = (await userRow(alice.id)).last_city
      const reply = await report('getAddress', { userId: alice.id, type: address })
      expect(reply.body.status).toBe(500)
      expect((await userRow(alice.id)).last_city).toBe(before)
    },
  )

  it('keeps the platform name, never the phone model', async () => {
    const reply = await report('getPhoneType', { userId: alice.id, type: 'ios', typeName: 'iPhone 15 Pro' })
    expect(reply.body.status).toBe(200)
    expect(await userRow(alice.id)).toMatchObject({ phone_platform: 'ios' })
    const users = await server.db.selectFrom('users').selectAll().where('id', '=', alice.id).execute()
    expect(JSON.stringify(users)).not.toContain('iPhone')
    expect((await report('getPhoneType', { userId: alice.id, type: 'symbian' })).body.status).toBe(500)
    expect((await userRow(alice.id)).phone_platform).toBe('ios')
  })

  it('refuses a report for another user', async () => {
    for (const [pathName, type] of [
      ['getAddress', '中国浙江省杭州市'],
      ['getPhoneType', 'android'],
    ]) {
      const reply = await report(pathName, { userId: bob.id, type })
      expect(reply.body.status).toBe(500)
    }
    // Both columns still being null shows that neither refused call wrote anything to bob's row.
    expect(await userRow(bob.id)).toEqual({ last_city: null, phone_platform: null })
  })
})

describe('/app/hotVersion: the release manifest', () => {
  const SHA = 'ab'.repeat(32)
  const check = (appType: string, wgtNum: number | string) =>
    alice.client.post('/velmora/app/hotVersion', { appType, appid: 'velmora', version: '1.3.8', wgtNum })
  const publish = (releases: unknown) => fs.writeFileSync(manifestFile, JSON.stringify({ releases }))

  it('offers nothing while no manifest exists', async () => {
    fs.rmSync(manifestFile, { force: true })
    const reply = await check('android', 138)
    expect(reply.body.status).toBe(200)
    expect(reply.body.data).toMatchObject({ status: 0, pkgurl: '', wgturl: '' })
  })

  // Code 138 gives version 1.3.8 and 140 gives 1.3.10. `extra` is spread last so that a case can
  // override a field, such as the hash.
  const resource = (versionCode: number, extra = {}) => ({
    platform: 'android',
    version: `1.3.${versionCode - 130}`,
    versionCode,
    note: `resources ${versionCode}`,
    wgturl: `/static/${versionCode}.wgt`,
    wgtSha256: SHA,
    ...extra,
  })
  const pkg = (platform: string, versionCode: number) => ({
    platform,
    version: `2.0.${versionCode}`,
    versionCode,
    note: `package ${versionCode}`,
    pkgurl: `https://example.com/velmora-${platform}-${versionCode}`,
  })

  // A release must be above the phone's 138 to count, so 138 itself is no update. In the third
  // case package 139 is offered although resources 140 are newer. Fields that an expected object
  // leaves out are not compared.
  it.each([
    ['an older or the same build', [resource(137), resource(138)], 'android', 138, { status: 0 }],
    [
      'the newest resource build',
      [resource(139), resource(140)],
      'android',
      138,
      {
        status: 1,
        pkgurl: '',
        wgturl: '/static/140.wgt',
        wgtNum: 140,
        wgtSha256: SHA,
        note: 'resources 140',
      },
    ],
    [
      'a package when a newer release needs one',
      [pkg('android', 139), resource(140)],
      'android',
      138,
      { status: 1, pkgurl: 'https://example.com/velmora-android-139', wgturl: '', wgtNum: 139 },
    ],
    ['only releases of the phone’s platform', [pkg('ios', 150)], 'android', 138, { status: 0 }],
    [
      'the iOS store page',
      [pkg('ios', 150)],
      'ios',
      138,
      { status: 1, pkgurl: 'https://example.com/velmora-ios-150' },
    ],
    [
      'no resource package without its hash',
      [resource(141, { wgtSha256: 'nope' })],
      'android',
      138,
      { status: 0 },
    ],
    ['nothing to a phone that sends no version code', [resource(141)], 'android', 'abc', { status: 0 }],
  ])('%s', async (_what, releases, platform, wgtNum, expected) => {
    publish(releases)
    const reply = await check(platform, wgtNum)
    expect(reply.body.data).toMatchObject(expected)
  })

  it('offers nothing when the manifest is not JSON, and still answers', async () => {
    fs.writeFileSync(manifestFile, '{ not json')
    expect((await check('android', 1)).body.data).toMatchObject({ status: 0 })
  })
})
