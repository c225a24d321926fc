import type { FastifyInstance } from 'fastify'
import { BAD_PAGE_MSG, catchUpWithRegistry, idParam, listPageParam } from '../http/companyParams'
import { riskPage, riskSection } from '../http/companyRecords'
import { fail, ok } from '../http/envelope'
import type { RiskCategory } from '../services/companyRegistry/registry'
import { UNKNOWN_COMPANY_MSG } from './company2'
import { UNKNOWN_PERSON_MSG } from './company2Persons'

export const UNKNOWN_RISK_MSG = '未找到该风险信息'

/** Each risk category's path, by the category's name. */
export const RISK_PATHS: Record<RiskCategory, string> = {
  股权出质: '/selectStockRights',
  经营异常: '/selectManage',
  被执行人: '/selectExecute',
  法律诉讼: '/getCompanyLawsuit',
  法院公告: '/getCourtAnnouncement',
  开庭公告: '/getCompanyNotice',
  行政处罚: '/getPunish',
  严重违法: '/getBreakTheLaw',
  司法协助: '/getJudicialAid',
  知识产权出质: '/getKnowledge',
  变更: '/getChangeRisk',
}

/**
 * The risk pages: a person's and a company's overview, and the records behind one line of them,
 * a page of COMPANY_PAGE_SIZE at a time. Their payloads sit one level deeper, under `data.data`.
 */
export async function companyRoutes(app: FastifyInstance): Promise<void> {
  const registry = app.companyRegistry
  catchUpWithRegistry(app)

  app.post('/selectRisk', async (request) => {
    const personId = idParam(request.query, 'id')
    const sections = personId && (await registry.personRisk(personId, idParam(request.query, 'companyId')))
    if (!sections) return fail(UNKNOWN_PERSON_MSG)
    return ok({ data: sections.map((section) => riskSection(section, false)) })
  })

  app.post('/selectCompanyRisk', async (request) => {
    const companyId = idParam(request.query, 'companyId')
    const sections = companyId && (await registry.companyRisk(companyId))
    if (!sections) return fail(UNKNOWN_COMPANY_MSG)
    return ok({ data: sections.map((section) => riskSection(section, true)) })
  })

  for (const [category, path] of Object.entries(RISK_PATHS) as [RiskCategory, string][]) {
    app.post(path, async (request) => {
      const page = listPageParam(request.query, 'page', app.settings.companyPageSize)
      if (!page) return fail(BAD_PAGE_MSG)
      const lineId = idParam(request.query, 'id')
      const records = lineId && (await registry.riskRecords(lineId, page))
      // A line of another category is not this path's to answer.
      if (!records || records.category !== category) return fail(UNKNOWN_RISK_MSG)
      return ok({ data: riskPage(records) })
    })
  }
}
