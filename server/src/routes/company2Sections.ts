/*
 * Serves the sections of a company's page from the registry. The paged sections hand
 * pagedListRoute their parameter names, a read and a row shape, so they differ only in those.
 * Judgments and annual reports need two keys each and have handlers of their own, which refuse
 * when a key is missing or the registry finds nothing. The list of report years answers an empty
 * list instead when the company id is missing.
 */
import type { FastifyInstance } from 'fastify'
import { pagedListRoute } from '../http/companyPages'
import { idParam, yearParam } from '../http/companyParams'
import {
  annualReport,
  changeRow,
  hearingNotice,
  investmentRow,
  judgmentDocument,
  keyPerson,
  lawsuitRow,
  shareholderRow,
} from '../http/companyRecords'
import { fail, ok } from '../http/envelope'

export const UNKNOWN_JUDGMENT_MSG = '未找到该文书'
export const UNKNOWN_REPORT_MSG = '未找到该年度报告'

/** A company's section pages: its court records, annual reports, persons, holders, changes and investments. */
export function company2SectionRoutes(app: FastifyInstance): void {
  const registry = app.companyRegistry

  pagedListRoute(app, '/selectAnnouncement', {
    idKey: 'pid',
    pageKey: 'page',
    read: (id, page) => registry.hearings(id, page),
    shape: hearingNotice,
  })

  // The app sends the lawsuits' page number under the name pageSize.
  pagedListRoute(app, '/selectCourtList', {
    idKey: 'pid',
    pageKey: 'pageSize',
    read: (id, page) => registry.lawsuits(id, page),
    shape: lawsuitRow,
  })

  // cid is the document's id, pid the lawsuit's.
  app.post('/selectCourtDetails', async (request) => {
    const documentId = idParam(request.query, 'cid')
    const lawsuitId = idParam(request.query, 'pid')
    // Both ids must be present before the registry is asked. Mind the order: the lawsuit's id goes
    // first, although the document's id is read first above.
    const judgment = documentId && lawsuitId && (await registry.judgment(lawsuitId, documentId))
    if (!judgment) return fail(UNKNOWN_JUDGMENT_MSG)
    return ok(judgmentDocument(judgment))
  })

  app.post('/selectAnnals', async (request) => {
    const id = idParam(request.query, 'pid')
    // The years are sent under reportYears even when there are none, so the reply keeps one shape.
    return ok({ reportYears: id ? await registry.annualYears(id) : [] })
  })

  app.post('/selectAnnalsDetails', async (request) => {
    const id = idParam(request.query, 'pid')
    const year = yearParam(request.query, 'year')
    // The year is compared with undefined rather than tested for truth, because it is a number and
    // 0 would otherwise count as missing.
    const report = id && year !== undefined && (await registry.annualReport(id, year))
    if (!report) return fail(UNKNOWN_REPORT_MSG)
    return ok(annualReport(report))
  })

  pagedListRoute(app, '/selectKeyPersonnel', {
    idKey: 'pid',
    pageKey: 'page',
    read: (id, page) => registry.keyPersons(id, page),
    shape: keyPerson,
  })

  pagedListRoute(app, '/selectShareholderMessage', {
    idKey: 'pid',
    pageKey: 'page',
    read: (id, page) => registry.shareholders(id, page),
    shape: shareholderRow,
  })

  pagedListRoute(app, '/selectChangeMessage', {
    idKey: 'pid',
    pageKey: 'page',
    read: (id, page) => registry.changes(id, page),
    shape: changeRow,
  })

  pagedListRoute(app, '/selectInvest', {
    idKey: 'pid',
    pageKey: 'page',
    read: (id, page) => registry.investments(id, page),
    shape: investmentRow,
  })
}
