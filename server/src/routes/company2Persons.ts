/*
 * Serves a person's details, partners and two paged company lists from the registry, with the
 * person's id read from the query. Only the details route here refuses an unknown person; the
 * partners route answers an empty list when no id is given. The paged lists leave request handling
 * to pagedListRoute and supply just the parameter names, the read and the row shape.
 */
import type { FastifyInstance } from 'fastify'
import { pagedListRoute } from '../http/companyPages'
import { idParam } from '../http/companyParams'
import { fellowRow, personCompany, personDetails } from '../http/companyRecords'
import { fail, ok } from '../http/envelope'

export const UNKNOWN_PERSON_MSG = '未找到该人员'

/** A person's page: the person, the partners, the companies linked with and those controlled. */
export function company2PersonRoutes(app: FastifyInstance): void {
  const registry = app.companyRegistry

  app.post('/selectPersonDetails', async (request) => {
    const id = idParam(request.query, 'personId')
    const person = id && (await registry.person(id))
    if (!person) return fail(UNKNOWN_PERSON_MSG)
    return ok(personDetails(person))
  })

  app.post('/selectFellows', async (request) => {
    const id = idParam(request.query, 'personId')
    const fellows = id ? await registry.fellows(id) : []
    return ok(fellows.map(fellowRow))
  })

  pagedListRoute(app, '/selectPersonCompany', {
    idKey: 'personId',
    pageKey: 'page',
    read: (id, page) => registry.personCompanies(id, page),
    shape: personCompany,
  })

  pagedListRoute(app, '/selectHolding', {
    idKey: 'personId',
    pageKey: 'page',
    // Holdings use the same row shape as the linked companies above; only the registry read
    // differs.
    read: (id, page) => registry.personHoldings(id, page),
    shape: personCompany,
  })
}
