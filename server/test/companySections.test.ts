/*
 * Tests the section, judgment, annual report and person paths over HTTP, against one server with
 * default settings and one signed-in client. Small helpers post a path, check the status and
 * unwrap the data, and one of them walks a paged list to its end. The first groups check each path
 * by itself: session, paging, bad input and the shape of its rows. The last group follows ids from
 * one answer to the next and checks that both sides tell the same story.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DOCUMENT_MARK } from '../src/services/companyRegistry/samplePools'
import { startServer, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'
/**
 * Has to equal the page size the server uses when no setting is given, since the shared server is
 * started without one.
 */
const PAGE = 20

let server: TestServer
let client: Client
beforeAll(async () => {
  server = await startServer()
  await server.addUser('13800000021', PASSWORD)
  client = await server.signIn('13800000021', PASSWORD)
})
afterAll(() => server.close())

type Row = Record<string, unknown>
/**
 * The total counts the rows of the whole list, not those of the page in list.
 */
interface ListData {
  total: number
  list: Row[]
}

/**
 * The default for as is read at each call, so it finds the client that beforeAll has signed in by
 * then. Just the body is returned; a test that needs the HTTP status must post for itself.
 */
async function post(path: string, as = client) {
  return (await as.post(`/velmora/company2/${path}`)).body
}

async function list(path: string): Promise<ListData> {
  const body = await post(path)
  expect(body.status).toBe(200)
  return body.data as ListData
}

/** Every row of a paged list, asked for page by page as the screens do. */
async function everyRow(path: string, pageKey = 'page'): Promise<Row[]> {
  const rows: Row[] = []
  // A page shorter than PAGE is taken as the last. 47 rows end on page 3 with 7 rows; 40 rows need
  // a third request, which comes back empty. The path must already hold a query, because the page
  // number is added with an ampersand.
  for (let page = 1; ; page++) {
    const { list: found } = await list(`${path}&${pageKey}=${page}`)
    rows.push(...found)
    if (found.length < PAGE) return rows
  }
}

/** The paged lists: path with the id, the query key of its page number, the keys of a row. */
const PAGED: [string, string, string[]][] = [
  [
    'selectAnnouncement?pid=c001',
    'page',
    ['caseNo', 'caseReason', 'defendantlist', 'hearingDate', 'plaintifflist'],
  ],
  ['selectCourtList?pid=c001', 'pageSize', ['bid', 'caseNo', 'role', 'type', 'verdictDate', 'wenshuId']],
  ['selectKeyPersonnel?pid=c001', 'page', ['logoWord', 'name', 'personId', 'title']],
  [
    'selectShareholderMessage?pid=c001',
    'page',
    ['logoWord', 'name', 'paidinMoney', 'personId', 'pid', 'subMoney', 'subRate'],
  ],
  ['selectChangeMessage?pid=c001', 'page', ['date', 'fieldName', 'newValue', 'oldValue']],
  [
    'selectInvest?pid=c001',
    'page',
    ['entName', 'legalPerson', 'logoWord', 'openStatus', 'pid', 'regCapital', 'regRate'],
  ],
  [
    'selectPersonCompany?personId=p001',
    'page',
    ['entName', 'estiblishTime', 'legalPerson', 'openStatus', 'pid', 'positionTitle', 'regCap'],
  ],
]

describe('the section and person paths', () => {
  it.each([
    ...PAGED.map(([path]) => path),
    'selectCourtDetails?cid=x&pid=c001l1',
    'selectAnnals?pid=c001',
    'selectAnnalsDetails?pid=c001&year=2024',
    'selectPersonDetails?personId=p001',
    'selectFellows?personId=p001',
    'selectHolding?personId=p001',
  ])('%s needs a session', async (path) => {
    // This client has not signed in. The refusal must show in the HTTP status as well as in the
    // body, unlike the errors further down, whose tests look at the body.
    const reply = await server.client().post(`/velmora/company2/${path}`)
    expect([reply.httpStatus, reply.body.status]).toEqual([401, 401])
  })

  it.each(PAGED)(
    '%s pages 20 rows from 1 (page number under %s); past the end an empty page',
    async (path, pageKey, keys) => {
      const [first, second, third] = await Promise.all(
        [1, 2, 3].map((page) => list(`${path}&${pageKey}=${page}`)),
      )
      // A showcase company and the person with most companies fill three pages and more.
      expect(first.total).toBeGreaterThan(2 * PAGE)
      expect([first.list.length, second.list.length]).toEqual([PAGE, PAGE])
      // Holds for any total above 40: 47 rows leave 7 for the third page, 60 or more fill it.
      expect(third.list.length).toBe(Math.min(PAGE, first.total - 2 * PAGE))
      // Only the answer's keys are sorted here, so the key lists in PAGED must be written in
      // alphabetical order.
      expect(Object.keys(first.list[0]).sort()).toEqual(keys)
      // Pages follow on: nothing is shown twice.
      const seen = [...first.list, ...second.list, ...third.list].map((row) => JSON.stringify(row))
      expect(new Set(seen).size).toBe(seen.length)
      // The first page past the end: 47 rows fill 3 pages, so page 4 is asked for. It has no rows
      // but still gives the total.
      expect(await list(`${path}&${pageKey}=${Math.ceil(first.total / PAGE) + 1}`)).toEqual({
        total: first.total,
        list: [],
      })
      // 100000 is accepted as a page number and answers with no rows, while 100001 is refused in
      // the next test.
      expect((await list(`${path}&${pageKey}=100000`)).list).toEqual([])
      // Without a page number the first page is meant.
      expect(await list(path)).toEqual(first)
    },
  )

  // Combines each paged list with each bad page number, sent under the key that list reads. The
  // values lie on both sides of the range or are not whole numbers.
  it.each(
    PAGED.flatMap(([path, pageKey]) =>
      ['0', '-1', '2a', '1.5', '100001'].map((page) => [path, pageKey, page]),
    ),
  )('%s refuses %s=%s as a page number', async (path, pageKey, page) => {
    expect(await post(`${path}&${pageKey}=${encodeURIComponent(page)}`)).toEqual({
      status: 500,
      msg: '页码有误',
      data: null,
    })
  })

  it.each(
    PAGED.flatMap(([path]) => {
      // Splitting at the question mark and the equals sign turns selectInvest?pid=c001 into
      // selectInvest, pid and c001. The first two are kept and the id is replaced.
      const [name, key] = path.split(/[?=]/)
      return ['c999', 'p999', '../c001', "c001'--", ''].map((id) => [name, key, id])
    }),
  )('%s lists nothing for %s=%j', async (name, key, id) => {
    // Both page and pageSize are sent as 1, so the same query suits the lists that read their page
    // number from either key. An id that finds nothing is no error here: list requires status 200.
    expect(await list(`${name}?${key}=${encodeURIComponent(id)}&page=1&pageSize=1`)).toEqual({
      total: 0,
      list: [],
    })
  })

  it('answers a company with no records of a kind with empty lists', async () => {
    // c029 has no hearings, lawsuits, changes, investments or reports.
    for (const path of ['selectAnnouncement', 'selectCourtList', 'selectChangeMessage', 'selectInvest']) {
      expect(await list(`${path}?pid=c029`)).toEqual({ total: 0, list: [] })
    }
    expect((await post('selectAnnals?pid=c029')).data).toEqual({ reportYears: [] })
  })

  it('keeps to the page size setting', async () => {
    // A second server is needed because the page size is a setting made at the start. The finally
    // block closes it even when an expectation fails.
    const small = await startServer({ COMPANY_PAGE_SIZE: '7' })
    try {
      await small.addUser('13800000022', PASSWORD)
      const other = await small.signIn('13800000022', PASSWORD)
      // On this path pageSize is the page number, so 2 asks for the second page. Its length must
      // still be the 7 of the setting.
      const { body } = await other.post('/velmora/company2/selectCourtList?pid=c001&pageSize=2')
      expect((body.data as ListData).list).toHaveLength(7)
    } finally {
      await small.close()
    }
  })
})

describe('a lawsuit’s judgment', () => {
  it('opens by the row’s keys, cid the document and pid the lawsuit, with its HTML through the allow-list', async () => {
    // Here pageSize=3 means page 3, so index 4 is the 45th lawsuit, after two pages of 20. The row
    // comes from deep in the list, so the keys have to work beyond the first page.
    const row = (await list('selectCourtList?pid=c001&pageSize=3')).list[4] as Record<string, string>
    const reply = await post(
      `selectCourtDetails?cid=${encodeURIComponent(row.wenshuId)}&pid=${encodeURIComponent(row.bid)}`,
    )
    expect(reply.status).toBe(200)
    const document = reply.data as { title: string; verdictdate: string; content: string }
    expect(document.title).toBe(row.type)
    expect(document.verdictdate).toBe(row.verdictDate)
    expect(document.content).toContain('<table>')
    expect(document.content).toContain(row.caseNo)
    // Looks for elements that run or load something, for event attributes such as onclick and for
    // inline styles. The table checked above must survive the same filter.
    expect(document.content).not.toMatch(/<script|<iframe|<img|\son\w+=|style=/i)
    expect(document.content.replace(/<[^>]+>/g, '').startsWith(DOCUMENT_MARK)).toBe(true)
  })

  // Each case builds its query from a real row, so the one thing wrong is the thing named. In the
  // last, %2F decodes to a slash and the lawsuit key becomes ../c001l1.
  it.each([
    ['the keys swapped', (row: Record<string, string>) => `cid=${row.bid}&pid=${row.wenshuId}`],
    ['another lawsuit’s document', (row: Record<string, string>) => `cid=${row.wenshuId}&pid=c001l2`],
    ['no document', (row: Record<string, string>) => `pid=${row.bid}`],
    ['a malformed key', (row: Record<string, string>) => `cid=${row.wenshuId}&pid=..%2Fc001l1`],
  ])('refuses %s', async (_case, query) => {
    const row = (await list('selectCourtList?pid=c001')).list[0] as Record<string, string>
    expect(await post(`selectCourtDetails?${query(row)}`)).toEqual({
      status: 500,
      msg: '未找到该文书',
      data: null,
    })
  })
})

describe('annual reports', () => {
  it('lists the years, the newest first, and answers a year’s report in its five groups', async () => {
    const years = (await post('selectAnnals?pid=c001')).data as { reportYears: number[] }
    expect(years.reportYears).toEqual([2024, 2023, 2022, 2021, 2020, 2019])
    const report = (await post('selectAnnalsDetails?pid=c001&year=2021')).data as Record<string, Row>
    expect(Object.keys(report).sort()).toEqual(['balance', 'basic', 'contribution', 'investment', 'website'])
    const details = (await post('selectIndustryMessage?pid=c001')).data as {
      entName: string
      dataInfo: { basic: Record<string, string> }
    }
    expect(report.basic).toMatchObject({
      entName: details.entName,
      regNo: details.dataInfo.basic.unifiedCode,
      openStatus: '开业',
      hasShareTrans: expect.stringMatching(/^[是否]$/),
      hasWebsite: expect.stringMatching(/^[是否]$/),
    })
    const contributors = (report.contribution.detail as Row[]).map((row) => row.name)
    const holders = (await list('selectShareholderMessage?pid=c001')).list.map((row) => row.name)
    // A report may name fewer contributors than there are shareholders, but they must be the first
    // ones in the same order. Holders are read from the first page, so up to 20 can be compared.
    expect(contributors).toEqual(holders.slice(0, contributors.length))
    const investments = report.investment.detail as Record<string, string>[]
    const invested = (await everyRow('selectInvest?pid=c001')).map((row) => row.pid)
    // All pages of investments are read, because the report lists them in one piece and in the
    // same order.
    expect(investments.map((row) => row.clickId)).toEqual(invested)
    expect(Object.keys(investments[0]).sort()).toEqual([
      'clickId',
      'investeeGeneralCreditCode',
      'investeePrincipalName',
    ])
  })

  it('names each balance figure by what it is: equity is assets less liabilities, sales hold the main revenue', async () => {
    // Reads the number at the start of the text and ignores the unit, so 120.5万元 gives 120.5.
    const amount = (text: unknown) => parseFloat(String(text))
    let disclosed = 0
    for (const year of [2024, 2023, 2022, 2021, 2020, 2019]) {
      for (const pid of ['c001', 'c002', 'c003', 'c004']) {
        const balance = (
          (await post(`selectAnnalsDetails?pid=${pid}&year=${year}`)).data as Record<string, Row>
        ).balance as Record<string, string>
        expect(Object.keys(balance).sort()).toEqual(
          [
            'grossProfit',
            'grossRevenue',
            'mainRevenue',
            'netProfit',
            'totalAssets',
            'totalLiability',
            'totalQuity',
            'totalTax',
          ].sort(),
        )
        // A figure without this unit counts as not disclosed and has no number to compute with.
        // The keys are checked before this line, so they must be present in such a report too.
        if (!balance.totalAssets.endsWith('万元')) continue
        disclosed++
        // Assets of 500.0 and liabilities of 180.0 need an equity of 320.0, with less than 0.05 of
        // difference allowed for rounding.
        expect(amount(balance.totalQuity)).toBeCloseTo(
          amount(balance.totalAssets) - amount(balance.totalLiability),
          1,
        )
        expect(amount(balance.grossRevenue)).toBeGreaterThan(amount(balance.mainRevenue))
        expect(amount(balance.grossRevenue)).toBeGreaterThan(amount(balance.totalTax))
        expect(amount(balance.grossProfit)).toBeGreaterThan(amount(balance.netProfit))
      }
    }
    // Without this the test would pass if all 24 reports had been skipped as not disclosed.
    expect(disclosed).toBeGreaterThan(3)
  })

  // The year 2018 lies just before the oldest report of c001. All four cases share one message, so
  // the answer does not tell which part was wrong.
  it.each([
    ['a year without a report', 'pid=c001&year=2018'],
    ['an unknown company', 'pid=c999&year=2024'],
    ['a year that is not one', 'pid=c001&year=20x4'],
    ['no year', 'pid=c001'],
  ])('refuses %s', async (_case, query) => {
    expect(await post(`selectAnnalsDetails?${query}`)).toEqual({
      status: 500,
      msg: '未找到该年度报告',
      data: null,
    })
  })

  // Unlike the report itself, the list of years answers an unknown company with an empty list and
  // no error.
  it.each(['c999', '../c001', ''])('lists no years for %j', async (pid) => {
    expect((await post(`selectAnnals?pid=${encodeURIComponent(pid)}`)).data).toEqual({ reportYears: [] })
  })
})

describe('a person’s page', () => {
  it('answers the head, the partners and the companies with their founding time in epoch ms', async () => {
    const head = (await post('selectPersonDetails?personId=p002')).data as {
      personhead: { personName: string; introduction: string }
      type: number
    }
    // p002 has an introduction on file that is not to be shown.
    expect(head.type).toBe(0)
    // The introduction is sent even though type is 0, so hiding it is left to whoever reads type.
    expect(head.personhead.introduction).toMatch(/^<p>/)
    expect((await post('selectPersonDetails?personId=p001')).data).toMatchObject({ type: 1 })

    const fellows = (await post('selectFellows?personId=p001')).data as Row[]
    expect(fellows.length).toBeGreaterThan(0)
    expect(Object.keys(fellows[0]).sort()).toEqual(['entName', 'logoWord', 'personId', 'personName'])

    const companies = await list('selectPersonCompany?personId=p001&page=1')
    expect(companies.total).toBe(47)
    const card = companies.list[0] as { pid: string; estiblishTime: number }
    const details = (await post(`selectIndustryMessage?pid=${card.pid}`)).data as {
      dataInfo: { basic: { startDate: string } }
    }
    // toISOString works in UTC, so the time must fall on the founding date in UTC. Midnight in a
    // zone east of it would give the day before.
    expect(new Date(card.estiblishTime).toISOString().slice(0, 10)).toBe(details.dataInfo.basic.startDate)
  })

  // The head is a single record and is refused, while the partners and holdings of an unknown
  // person are just empty.
  it.each(['p999', '../p001', ''])('refuses the head of %j and lists nothing for it', async (id) => {
    const query = `personId=${encodeURIComponent(id)}`
    expect(await post(`selectPersonDetails?${query}`)).toEqual({
      status: 500,
      msg: '未找到该人员',
      data: null,
    })
    expect((await post(`selectFellows?${query}`)).data).toEqual([])
    expect(await list(`selectHolding?${query}&page=1`)).toEqual({ total: 0, list: [] })
  })
})

describe('the pages agree with one another', () => {
  it.each([
    [
      'a person’s companies each list the person among its key persons or shareholders, under the posts shown',
      async () => {
        for (const personId of ['p001', 'p002', 'p027']) {
          for (const card of await everyRow(`selectPersonCompany?personId=${personId}`)) {
            const persons = await everyRow(`selectKeyPersonnel?pid=${card.pid}`)
            const holders = await everyRow(`selectShareholderMessage?pid=${card.pid}`)
            // Within this loop post is the person's row and hides the helper of that name, so no
            // request can be made through the helper here.
            const post = persons.find((row) => row.personId === personId)
            const holder = holders.find((row) => row.personId === personId)
            // One of the two must exist, and each one found has its own trace in the titles: the
            // post held, or 股东 for a shareholder. A person who is both needs both.
            expect(post ?? holder).toBeDefined()
            const titles = card.positionTitle as string[]
            if (post) expect(titles.join('')).toContain(post.title)
            if (holder) expect(titles).toContain('股东')
          }
        }
      },
    ],
    [
      'the search counts the person’s companies as the person page does',
      async () => {
        for (const personId of ['p001', 'p027', 'p200']) {
          const { personhead } = (await post(`selectPersonDetails?personId=${personId}`)).data as {
            personhead: { personName: string }
          }
          const { body } = await client.post('/velmora/company2/selectPersonList', {
            currentPage: 1,
            pageSize: 50,
            queryString: personhead.personName,
          })
          // The name may find several persons, so the row is picked by id. It has to be among the
          // first 50 hits.
          const hit = (body.data as { list: Row[] }).list.find((row) => row.personId === personId)!
          const companies = await list(`selectPersonCompany?personId=${personId}`)
          expect((hit.countNum as { hasCompanyTotal: number }).hasCompanyTotal).toBe(companies.total)
        }
      },
    ],
    [
      'a partner shares the named company with the person',
      async () => {
        for (const personId of ['p001', 'p002']) {
          const mine = await everyRow(`selectPersonCompany?personId=${personId}`)
          for (const fellow of (await post(`selectFellows?personId=${personId}`)).data as Row[]) {
            const theirs = await everyRow(`selectPersonCompany?personId=${fellow.personId}`)
            const shared = mine.filter((card) => theirs.some((other) => other.pid === card.pid))
            // Companies are matched by id and then compared by name, so a partner who merely has a
            // company of the same name would not pass.
            expect(shared.map((card) => card.entName)).toContain(fellow.entName)
          }
        }
      },
    ],
    [
      'a controlled company lists the person as holding half or more',
      async () => {
        for (const personId of ['p001', 'p027']) {
          const held = await everyRow(`selectHolding?personId=${personId}`)
          // More than one holding is required, so the loop below cannot pass on an empty list.
          expect(held.length).toBeGreaterThan(1)
          for (const card of held) {
            const holders = await everyRow(`selectShareholderMessage?pid=${card.pid}`)
            const share = holders.find((row) => row.personId === personId)!
            expect(parseFloat(share.subRate as string)).toBeGreaterThanOrEqual(50)
          }
        }
      },
    ],
    [
      'an investment lists the investor among the invested company’s shareholders, at the same share',
      async () => {
        const details = (await post('selectIndustryMessage?pid=c002')).data as { entName: string }
        for (const investment of await everyRow('selectInvest?pid=c002')) {
          const holders = await everyRow(`selectShareholderMessage?pid=${investment.pid}`)
          // Share and amount are compared as text, so both pages must format them alike. The
          // regCapital of an investment row is the amount this investor subscribed, the same as
          // subMoney in the shareholder row.
          expect(holders.find((row) => row.pid === 'c002')).toMatchObject({
            name: details.entName,
            subRate: investment.regRate,
            subMoney: investment.regCapital,
          })
        }
      },
    ],
    [
      'a company shareholder lists the company among its investments',
      async () => {
        // Rows with a pid are the company shareholders; persons are filtered out, as they have no
        // investment list under this path.
        for (const holder of (await everyRow('selectShareholderMessage?pid=c010')).filter((row) => row.pid)) {
          const invested = await everyRow(`selectInvest?pid=${holder.pid}`)
          expect(invested.map((row) => row.pid)).toContain('c010')
        }
      },
    ],
    [
      'the key persons begin with the managers of the head page',
      async () => {
        const top = ((await post('selectTopManager?pid=c003')).data as { list: Row[] }).list
        const persons = (await list('selectKeyPersonnel?pid=c003')).list
        // The managers must be the leading part of the first page of key persons, in the same
        // order and under the same titles. Further key persons may follow.
        expect(persons.slice(0, top.length).map((row) => [row.personId, row.name, row.title])).toEqual(
          top.map((row) => [row.personId, row.name, row.title]),
        )
      },
    ],
  ])('%s', async (_rule, check) => {
    await check()
  })
})
