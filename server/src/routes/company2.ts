/*
 * Answers the company query by turning the request into an id or a checked search, asking the
 * registry, and reshaping the records it returns for the app. A search that is refused or a
 * company that is not found ends in a failure reply, while the manager and shareholder briefs fall
 * back to an empty list. The section and person routes are registered from here on the same app
 * instance, after the one catchUpWithRegistry call, which their own functions do not repeat.
 */
import type { FastifyInstance } from 'fastify'
import {
  companyDetails,
  companyHit,
  hotCompany,
  personHit,
  shareholderBrief,
  topManager,
} from '../http/companyRecords'
import { catchUpWithRegistry, idParam, searchQuery } from '../http/companyParams'
import { fail, ok } from '../http/envelope'
import { company2PersonRoutes } from './company2Persons'
import { company2SectionRoutes } from './company2Sections'

export const UNKNOWN_COMPANY_MSG = '未找到该企业'

/**
 * The company query: searches, the hot list, a company's head page, its sections and the person
 * pages, all read from the registry.
 */
export async function company2Routes(app: FastifyInstance): Promise<void> {
  const registry = app.companyRegistry
  catchUpWithRegistry(app)

  app.post('/selectHotCompany', async () => {
    const companies = await registry.hotCompanies()
    return ok({ data: companies.map(hotCompany) })
  })

  app.post('/selectCompanyList', async (request) => {
    const query = searchQuery(request.body)
    // Either a refusal or a keyword with its page comes back, so the fields may be read only after
    // this check.
    if ('refusal' in query) return fail(query.refusal)
    const found = await registry.searchCompanies(query.keyword, query.page)
    // The rows go out as a bare list without the total, unlike the person search below, which
    // wraps both in an object.
    return ok(found.rows.map(companyHit))
  })

  app.post('/selectPersonList', async (request) => {
    const query = searchQuery(request.body)
    if ('refusal' in query) return fail(query.refusal)
    const found = await registry.searchPersons(query.keyword, query.page)
    return ok({ total: found.total, list: found.rows.map(personHit) })
  })

  app.post('/selectIndustryMessage', async (request) => {
    const id = idParam(request.query, 'pid')
    // Without an id the registry is not asked, and the falsy value falls into the same refusal as
    // an unknown company.
    const company = id && (await registry.company(id))
    if (!company) return fail(UNKNOWN_COMPANY_MSG)
    return ok(companyDetails(company))
  })

  app.post('/selectTopManager', async (request) => {
    const id = idParam(request.query, 'pid')
    const managers = id ? await registry.topManagers(id) : []
    return ok({ list: managers.map(topManager) })
  })

  app.post('/selectShareholder', async (request) => {
    const id = idParam(request.query, 'pid')
    const holders = id ? await registry.topShareholders(id) : []
    return ok({ list: holders.map(shareholderBrief) })
  })

  company2SectionRoutes(app)
  company2PersonRoutes(app)
}
