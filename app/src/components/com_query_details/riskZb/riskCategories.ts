// The eleven risk categories: the name the overviews open a category by, the component the category
// page shows it with, the path its records come from, and the lines of one record's card.
import type {
  AbnormalOperation,
  ChangeRisk,
  CourtAnnouncement,
  EquityPledge,
  ExecutedPerson,
  HearingRisk,
  IprPledge,
  JudicialAid,
  LawsuitRisk,
  Penalty,
  SeriousViolation,
} from '@/api/company'

/**
 * One line of a card: a fixed label (none for the intellectual-property name) and its field,
 * shown as it comes, as a date (a timestamp), as HTML (in full or folded), or as one name a line.
 */
export interface CardLine<R> {
  label?: string
  field: keyof R & string
  as?: 'date' | 'html' | 'foldedHtml' | 'names'
}

export interface RiskCategory<R = never> {
  type: string
  /** the component's name, as the category page holds it */
  component: string
  path: string
  lines: CardLine<R>[]
  /** the related-company line shows only once a name has come */
  companyOnlyWhenNamed?: boolean
}

type Row = Record<string, unknown>

/** A category whose lines name fields of its record type; the list shows it as rows of fields. */
function category<R>(definition: RiskCategory<R>): RiskCategory<Row> {
  return definition as unknown as RiskCategory<Row>
}

export const RISK_CATEGORIES = [
  category<EquityPledge>({
    type: '股权出质',
    component: 'Gqpledge',
    path: '/company/selectStockRights',
    lines: [
      { label: '登记编号：', field: 'regNumber' },
      { label: '出质人：', field: 'pledgor' },
      { label: '质权人：', field: 'pledgee' },
      { label: '出质股数:', field: 'equityAmount' },
      { label: '状态:', field: 'state' },
      { label: '时间:', field: 'regDate', as: 'date' },
    ],
  }),
  category<AbnormalOperation>({
    type: '经营异常',
    component: 'Manage',
    path: '/company/selectManage',
    lines: [
      { label: '列入日期：', field: 'putDate' },
      { label: '列入原因：', field: 'putReason' },
      { label: '决定机关：', field: 'putDepartment' },
      { label: '移出日期:', field: 'removeDate' },
      { label: '移出原因:', field: 'removeReason' },
      { label: '移出机关:', field: 'removeDepartment' },
    ],
  }),
  category<ExecutedPerson>({
    type: '被执行人',
    component: 'performed',
    path: '/company/selectExecute',
    lines: [
      { label: '被执行人：', field: 'pname' },
      { label: '身份证号码/组织机构代码：', field: 'partyCardNum' },
      { label: '执行标的:', field: 'execMoney' },
      { label: '执行法院：', field: 'execCourtName' },
      { label: '立案时间:', field: 'caseCreateTime', as: 'date' },
      { label: '案号:', field: 'caseCode' },
    ],
  }),
  category<LawsuitRisk>({
    type: '法律诉讼',
    component: 'lawsuitC',
    path: '/company/getCompanyLawsuit',
    lines: [
      { label: '标题：', field: 'title' },
      { label: '案件类型：', field: 'casetype' },
      { label: '案由:', field: 'caseReason' },
      { label: '原告:', field: 'plaintiffsApp' },
      { label: '被告:', field: 'defendantsApp' },
      { label: '案号:', field: 'caseno' },
      { label: '发布时间：', field: 'submittime', as: 'date' },
    ],
  }),
  category<CourtAnnouncement>({
    type: '法院公告',
    component: 'countC',
    path: '/company/getCourtAnnouncement',
    lines: [
      { label: '当事人：', field: 'party2' },
      { label: '刊登日期：', field: 'publishdate' },
      { label: '刊登版面:', field: 'publishpage' },
      { label: '上诉方：', field: 'party1' },
      { label: '法院:', field: 'courtcode' },
      { label: '公告内容:', field: 'content', as: 'foldedHtml' },
    ],
  }),
  category<HearingRisk>({
    type: '开庭公告',
    component: 'openC',
    path: '/company/getCompanyNotice',
    companyOnlyWhenNamed: true,
    lines: [
      { label: '标题：', field: 'caseReason' },
      { label: '案号：', field: 'caseNo' },
      { label: '开庭日期:', field: 'startDate', as: 'date' },
      { label: '原告 / 上诉人:', field: 'plaintiff', as: 'names' },
      { label: '被告 / 被上诉人:', field: 'defendant', as: 'names' },
      { label: '当事人:', field: 'litigant2', as: 'names' },
      { label: '审判长/支持人：', field: 'judge' },
      { label: '法院', field: 'court' },
      { label: '法庭', field: 'courtroom' },
    ],
  }),
  category<Penalty>({
    type: '行政处罚',
    component: 'punishC',
    path: '/company/getPunish',
    lines: [
      { label: '决定文书号：', field: 'punishNumber' },
      { label: '违法行为：', field: 'type' },
      { label: '处罚内容:', field: 'content' },
      { label: '决定机构:', field: 'departmentName' },
      { label: '决定日期:', field: 'decisionDate' },
    ],
  }),
  category<SeriousViolation>({
    type: '严重违法',
    component: 'Nolaw',
    path: '/company/getBreakTheLaw',
    lines: [
      { label: '列入原因：', field: 'putReason' },
      { label: '列入决定机关：', field: 'putDepartment' },
      { label: '列入日期:', field: 'putDate', as: 'date' },
      { label: '列出原因:', field: 'removeReason' },
      { label: '移出决定机关:', field: 'removeDepartment' },
      { label: '移出日期:', field: 'removeDate', as: 'date' },
    ],
  }),
  category<JudicialAid>({
    type: '司法协助',
    component: 'JAid',
    path: '/company/getJudicialAid',
    lines: [
      { label: '被执行人：', field: 'executedPerson' },
      { label: '股权数额：', field: 'equityAmount' },
      { label: '执行通知文号:', field: 'executeNoticeNum' },
      { label: '类型|状态:', field: 'typeState' },
    ],
  }),
  category<IprPledge>({
    type: '知识产权出质',
    component: 'Knowledge',
    path: '/company/getKnowledge',
    lines: [
      { field: 'iprName' },
      { label: '登记证号：', field: 'iprCertificateNum' },
      { label: '种类:', field: 'iprType' },
      { label: '出质人名称:', field: 'pledgorName' },
      { label: '质权人名称:', field: 'pledgeeName' },
      { label: '质权登记期限:', field: 'decisionDate' },
      { label: '状态:', field: 'state' },
      { label: '公式日期:', field: 'pledgeRegPeriod' },
    ],
  }),
  category<ChangeRisk>({
    type: '变更',
    component: 'alterationC',
    path: '/company/getChangeRisk',
    lines: [
      { label: '日期:', field: 'createTime' },
      { label: '项目：', field: 'changeItem' },
      { label: '变更前:', field: 'contentBefore', as: 'html' },
      { label: '变更后:', field: 'contentAfter', as: 'html' },
    ],
  }),
]

/** The category of the changes: its lines are named by the item changed ("注册资本变更"). */
export const CHANGES_CATEGORY = '变更'

/** The categories a risk line opens by the category's own name: all but the changes. */
export const NAMED_CATEGORIES: readonly string[] = RISK_CATEGORIES.map((entry) => entry.type).filter(
  (type) => type !== CHANGES_CATEGORY,
)

/** The category named exactly `type`; undefined for any other text. */
export function riskCategory(type: string): RiskCategory<Row> | undefined {
  return RISK_CATEGORIES.find((entry) => entry.type === type)
}
