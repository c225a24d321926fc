// A paged list of one company or person: its id and page number from the query, one page of
// rows at the server's page size under `list`. An id that names nothing has no rows; a page
// past the end is an empty page.
import type { FastifyInstance } from 'fastify'
import type { Page, PageRequest } from '../services/companyRegistry/registry'
import { BAD_PAGE_MSG, idParam, listPageParam } from './companyParams'
import { listPage } from './companyRecords'
import { fail, ok } from './envelope'

export interface PagedListRoute<T, R> {
  /** the query key of the company's or person's id */
  idKey: string
  /** the query key of the page number */
  pageKey: string
  read(id: string, page: PageRequest): Promise<Page<T>>
  shape(row: T): R
}

export function pagedListRoute<T, R>(app: FastifyInstance, path: string, route: PagedListRoute<T, R>): void {
  app.post(path, async (request) => {
    const page = listPageParam(request.query, route.pageKey, app.settings.companyPageSize)
    if (!page) return fail(BAD_PAGE_MSG)
    const id = idParam(request.query, route.idKey)
    if (!id) return ok({ total: 0, list: [] })
    return ok(listPage(await route.read(id, page), route.shape))
  })
}
