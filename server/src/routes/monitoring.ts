import type { FastifyInstance } from 'fastify'
import { findWatch, listWatches, toggleWatch, WATCHES_MAX } from '../db/companyWatches'
import { bodyText } from '../http/body'
import { idParam } from '../http/companyParams'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { UNKNOWN_COMPANY_MSG } from './company2'

/** Watching companies for changes: the toggle, the state of one watch and the count of news. */
export async function monitoringRoutes(app: FastifyInstance): Promise<void> {
  const { db, companyRegistry: registry } = app

  // The number of watched companies with changes the user has not read.
  app.post('/isUpdate', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const now = app.now()
    const watches = await listWatches(db, request.user.id)
    const news = await Promise.all(
      watches.map(
        async (watch) => (await registry.releasedChanges(watch.company_id, watch.read_up_to, now, 0)).total,
      ),
    )
    return ok(news.filter((count) => count > 0).length)
  })

  app.post('/detectionMonitoring', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const companyId = idParam(request.query, 'cid')
    const watch = companyId && (await findWatch(db, request.user.id, companyId))
    return ok(!!watch)
  })

  // One call for both ways: a watched company is no longer watched, any other starts to be.
  app.post('/addMonitoring', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const companyId = idParam(request.body, 'cid')
    const company = companyId && (await registry.company(companyId))
    if (!company) return fail(UNKNOWN_COMPANY_MSG)
    // The registry's name, not the one sent: the app may send it before its details arrived.
    const outcome = await toggleWatch(db, {
      userId: request.user.id,
      companyId: company.id,
      companyName: company.name,
      now: app.now(),
    })
    if (outcome === 'full') return fail(`最多可监控${WATCHES_MAX}家企业，请先取消部分监控`)
    return ok({ monitored: outcome === 'started' })
  })
}
