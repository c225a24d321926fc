/*
 * Tests the company risk paths over HTTP, from the overviews down to the paged records behind each
 * line. One server and one signed-in client serve all tests, with a page size of 20 and a change
 * period of an hour. The overview hands out line ids, and the category paths take those ids back,
 * so the tests follow them from one to the other and compare counts. The clock is shared as well:
 * one test moves it forward, and the tests after it run at the later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RiskPageRecord, RiskSectionRecord } from '../src/http/companyRecords'
import { startServer, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'
/**
 * Equal to the change period of 3600 seconds given to the server, so one step of the clock is one
 * period of the feed.
 */
const HOUR = 60 * 60 * 1000
/**
 * The server reads this variable through the function passed to startServer, so adding to it moves
 * the server's time while it runs. The start is 1 June 2031, as months count from 0.
 */
let clock = Date.UTC(2031, 5, 1)

let server: TestServer
let client: Client
/**
 * The same constant configures the server and sets the expectations, so the two cannot drift
 * apart.
 */
const PAGE_SIZE = 20
beforeAll(async () => {
  server = await startServer(
    { COMPANY_CHANGE_PERIOD_SECONDS: '3600', COMPANY_PAGE_SIZE: String(PAGE_SIZE) },
    { now: () => clock },
  )
  await server.addUser('13800000021', PASSWORD)
  client = await server.signIn('13800000021', PASSWORD)
})
afterAll(() => server.close())

/** The payload one level deeper, as the risk paths answer it. */
async function payload<T>(path: string): Promise<T> {
  const { body } = await client.post(path)
  // The second argument is the message shown on failure, so a refused request reports the server's
  // own msg and not just a wrong status.
  expect(body.status, body.msg).toBe(200)
  return (body.data as { data: T }).data
}

/**
 * Flattens two levels, the groups of each section and the items of each group, into one list of
 * lines in the order shown.
 */
function lines(sections: RiskSectionRecord[]) {
  return sections.flatMap((section) => section.list.flatMap((group) => group.list))
}

describe('the risk overviews', () => {
  it('answers a company’s three tabs, each with the count of its records and its lines', async () => {
    const sections = await payload<RiskSectionRecord[]>('/velmora/company/selectCompanyRisk?companyId=c001')
    expect(sections).toHaveLength(3)
    for (const section of sections) {
      const count = section.list.reduce(
        (sum, g) => sum + g.list.reduce((s, item) => s + item.riskCount, 0),
        0,
      )
      expect(section.count).toBe(count)
    }
    const [own, related, warnings] = sections
    expect(own.list.map((group) => [group.title, group.tag])).toEqual([
      ['司法风险', '警示'],
      ['经营风险', '提示'],
    ])
    // The title carries markup and desc is the same words in plain text. The id is what the
    // category paths expect as their id parameter: c001.3 opens the lawsuits.
    expect(own.list[0].list[0]).toEqual({
      title: '<b>法律诉讼</b>',
      riskCount: expect.any(Number),
      desc: '法律诉讼',
      id: 'c001.3',
    })
    // The companies around it: its holders and the companies it invests in.
    expect(related.list.length).toBeGreaterThan(0)
    expect(related.list[0].title).toMatch(/（示例）$/)
    // The warnings are its registered changes, one line per changed item.
    expect(lines([warnings]).map((item) => item.desc)).toEqual(['注册资本变更', '住所变更', '经营范围变更'])
  })

  it('answers a person’s two tabs without counts, those of the given company first', async () => {
    const managers = (await client.post('/velmora/company2/selectTopManager?pid=c002')).body.data as {
      list: { personId: string }[]
    }
    // The person is taken from the managers of c002, so that company is certain to be among the
    // person's own and can be expected first.
    const personId = managers.list[0].personId
    const sections = await payload<RiskSectionRecord[]>(
      `/velmora/company/selectRisk?companyId=c002&id=${personId}`,
    )
    expect(sections).toHaveLength(2)
    for (const section of sections) expect(section).not.toHaveProperty('count')
    expect(sections[1].list[0].title).toMatch(/（示例）$/)
    expect(lines([sections[1]])[0].id).toMatch(/^c002\./)
  })

  // A missing parameter gets the same answer as an unknown id. With a valid company and no person,
  // the message is the one about the person.
  it.each([
    ['/velmora/company/selectCompanyRisk?companyId=c999', '未找到该企业'],
    ['/velmora/company/selectCompanyRisk', '未找到该企业'],
    ['/velmora/company/selectRisk?companyId=c001&id=p999', '未找到该人员'],
    ['/velmora/company/selectRisk?companyId=c001', '未找到该人员'],
  ])('refuses %s', async (path, msg) => {
    expect((await client.post(path)).body).toEqual({ status: 500, msg, data: null })
  })
})

// Each category's path and the fields of its records.
const CATEGORIES: [string, string, string[]][] = [
  ['c001.0', '/selectStockRights', ['regNumber', 'pledgor', 'pledgee', 'equityAmount', 'state', 'regDate']],
  [
    'c001.1',
    '/selectManage',
    ['putDate', 'putReason', 'putDepartment', 'removeDate', 'removeReason', 'removeDepartment'],
  ],
  [
    'c001.2',
    '/selectExecute',
    ['pname', 'partyCardNum', 'execMoney', 'execCourtName', 'caseCreateTime', 'caseCode'],
  ],
  [
    'c001.3',
    '/getCompanyLawsuit',
    ['title', 'casetype', 'caseReason', 'plaintiffsApp', 'defendantsApp', 'caseno', 'submittime'],
  ],
  [
    'c001.4',
    '/getCourtAnnouncement',
    ['party2', 'publishdate', 'publishpage', 'party1', 'courtcode', 'content'],
  ],
  [
    'c001.5',
    '/getCompanyNotice',
    [
      'caseReason',
      'caseNo',
      'startDate',
      'plaintiff',
      'defendant',
      'litigant2',
      'judge',
      'court',
      'courtroom',
    ],
  ],
  ['c001.6', '/getPunish', ['punishNumber', 'type', 'content', 'departmentName', 'decisionDate']],
  [
    'c001.7',
    '/getBreakTheLaw',
    ['putReason', 'putDepartment', 'putDate', 'removeReason', 'removeDepartment', 'removeDate'],
  ],
  ['c001.8', '/getJudicialAid', ['executedPerson', 'equityAmount', 'executeNoticeNum', 'typeState']],
  [
    'c001.9',
    '/getKnowledge',
    [
      'iprName',
      'iprCertificateNum',
      'iprType',
      'pledgorName',
      'pledgeeName',
      'decisionDate',
      'state',
      'pledgeRegPeriod',
    ],
  ],
  ['c001.10', '/getChangeRisk', ['createTime', 'changeItem', 'contentBefore', 'contentAfter']],
]

describe('the risk categories', () => {
  it.each(CATEGORIES)(
    '%s pages through %s, the related company named on every page',
    async (line, path, fields) => {
      const overview = await payload<RiskSectionRecord[]>('/velmora/company/selectCompanyRisk?companyId=c001')
      // The overview splits the changes by item, as in c001.10.regCapital, so no line there has
      // the bare id c001.10 and find gives undefined for it.
      const count = lines(overview).find((item) => item.id === line)?.riskCount
      const page = (n: number) => payload<RiskPageRecord>(`/velmora/company${path}?id=${line}&page=${n}`)
      const first = await page(1)
      expect(first).toMatchObject({ companyId: 'c001', companyName: expect.stringMatching(/（示例）$/) })
      // Both sides are sorted, so the table may list fields in any order, but a field too many or
      // too few fails.
      expect(Object.keys(first.dataList[0] as object).sort()).toEqual([...fields].sort())
      const all: unknown[] = []
      // The loop has no upper limit and relies on a page past the end being empty. With 45 records
      // it reads 20, 20 and 5 rows, then stops at page 4.
      for (let n = 1; ; n++) {
        const { dataList, companyId } = await page(n)
        expect(companyId).toBe('c001')
        if (!dataList.length) break
        expect(dataList.length).toBeLessThanOrEqual(PAGE_SIZE)
        all.push(...dataList)
      }
      // The change line has no count of its own in the overview: its items are counted by item.
      if (count !== undefined) expect(all).toHaveLength(count)
      expect(all.length).toBeGreaterThan(2 * PAGE_SIZE)
      // Rows are compared as JSON text, so a record repeated on two pages would make the set
      // smaller than the list.
      expect(new Set(all.map((row) => JSON.stringify(row))).size).toBe(all.length)
    },
  )

  it('lists one changed item’s changes on its line, a released change on top', async () => {
    const path = '/velmora/company/getChangeRisk?id=c001.10.regCapital&page=1'
    const before = await payload<RiskPageRecord>(path)
    const changes = before.dataList as { changeItem: string; contentAfter: string }[]
    // A set of one value shows that the third part of the line id keeps out the changes of the
    // other items.
    expect(new Set(changes.map((change) => change.changeItem))).toEqual(new Set(['注册资本']))
    // Within three hours the company's next change is one of its registered capital.
    let after = before
    // The clock moves an hour at a time and the loop ends as soon as the top row differs from the
    // first one seen. If three steps bring nothing new, the check after the loop fails.
    for (let hour = 0; hour < 3 && JSON.stringify(after.dataList[0]) === JSON.stringify(changes[0]); hour++) {
      clock += HOUR
      after = await payload<RiskPageRecord>(path)
    }
    const top = after.dataList[0] as { contentAfter: string }
    expect(top).not.toEqual(changes[0])
    // Read after the loop at the same clock, so the details must already show the value that the
    // top change left.
    const details = (await client.post('/velmora/company2/selectIndustryMessage?pid=c001')).body.data as {
      dataInfo: { basic: { regCapital: string } }
    }
    expect(top.contentAfter.replace(/<[^>]+>/g, '')).toBe(details.dataInfo.basic.regCapital)
  })

  // A path accepts lines of its own category and refuses the others, even for a company that
  // exists. c001.11 is one past the last category, and 2a is refused as a whole, where parseInt
  // would have read it as 2.
  it.each([
    ['a line of another category', '/selectStockRights?id=c001.3&page=1', '未找到该风险信息'],
    [
      'a change item on another category',
      '/getCompanyLawsuit?id=c001.3.regCapital&page=1',
      '未找到该风险信息',
    ],
    ['an unknown company', '/getPunish?id=c999.6&page=1', '未找到该风险信息'],
    ['an unknown category', '/getPunish?id=c001.11&page=1', '未找到该风险信息'],
    ['no line', '/getPunish?page=1', '未找到该风险信息'],
    ['a malformed line', "/getPunish?id=c001.6'--&page=1", '未找到该风险信息'],
    ['page 0', '/getPunish?id=c001.6&page=0', '页码有误'],
    ['a page that is no number', '/getPunish?id=c001.6&page=2a', '页码有误'],
  ])('refuses %s', async (_case, path, msg) => {
    expect((await client.post(`/velmora/company${path}`)).body).toEqual({ status: 500, msg, data: null })
  })

  it('answers the first page when no page is given', async () => {
    const first = await payload<RiskPageRecord>('/velmora/company/getPunish?id=c001.6')
    expect(first.dataList).toHaveLength(PAGE_SIZE)
  })
})
