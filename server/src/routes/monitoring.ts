import type { FastifyInstance } from 'fastify'
import {
  endWatch,
  findWatch,
  listWatches,
  markWatchesRead,
  toggleWatch,
  WATCHES_MAX,
} from '../db/companyWatches'
import { bodyText } from '../http/body'
import { catchUpWithRegistry, idParam } from '../http/companyParams'
import { monitoredCompany, WATCH_CHANGES_SHOWN } from '../http/companyRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { UNKNOWN_COMPANY_MSG } from './company2'

export const UNKNOWN_WATCH_MSG = '未找到该监控'
export const UNKNOWN_MARK_TYPE_MSG = '不支持的操作类型'

/**
 * Watching companies for changes: the toggle, the state of one watch, the count of news, the
 * watch list with its unread changes, marking them read and ending a watch.
 */
export async function monitoringRoutes(app: FastifyInstance): Promise<void> {
  const { db, companyRegistry: registry } = app
  catchUpWithRegistry(app)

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

  // The user's watches, each with its unread changes: how many, and the newest of them.
  app.post('/selectMonitoring', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const now = app.now()
    const watches = await listWatches(db, request.user.id)
    const rows = await Promise.all(
      watches.map(async (watch) =>
        monitoredCompany(
          watch,
          await registry.releasedChanges(watch.company_id, watch.read_up_to, now, WATCH_CHANGES_SHOWN),
        ),
      ),
    )
    return ok(rows)
  })

  // Marks changes read: `type` "id" names one watch (its id under the key userId), "userId" all
  // of the session user's.
  app.post('/remove', async (request) => {
    const type = bodyText(request.query, 'type')
    const key = bodyText(request.query, 'userId')
    const mark = { userId: request.user.id, now: app.now() }
    if (type === 'userId') {
      if (key !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
      await markWatchesRead(db, mark)
      return ok(null)
    }
    if (type !== 'id') return fail(UNKNOWN_MARK_TYPE_MSG)
    const watchId = idParam(request.query, 'userId')
    if (!watchId || !(await markWatchesRead(db, { ...mark, watchId }))) return fail(UNKNOWN_WATCH_MSG)
    return ok(null)
  })

  app.post('/delMonitoring', async (request) => {
    const watchId = idParam(request.query, 'id')
    const ended = watchId && (await endWatch(db, { userId: request.user.id, watchId, now: app.now() }))
    if (!ended) return fail(UNKNOWN_WATCH_MSG)
    return ok(null)
  })
}
