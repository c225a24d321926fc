// The fields of a business card, told apart in its recognised lines: by the label printed before
// a value ("手机：", "Tel:") where there is one, else by what the value looks like.
import type { CardTextField, CardTexts } from '../../db/businessCards'

/** The card's fields, each a list of texts as the card gives them: the texts a card keeps. */
export type CardFields = CardTexts

export type CardField = CardTextField

/** A recognised line and the height of its letters, which tells the name (printed biggest). */
export interface CardLine {
  text: string
  height: number
}

// Labels before a value, longest first within a field so "电子邮箱" wins over "邮箱". Single
// letters count only with a colon after them.
const LABELS: [CardField, string[]][] = [
  ['mobile', ['移动电话', '手机号码', '手机', 'mobile', 'mob', 'cell', 'm']],
  ['fax', ['传真', 'fax', 'f']],
  ['tel', ['电话', '座机', '固话', 'phone', 'tel', 't']],
  ['email', ['电子邮箱', '电子邮件', '邮箱', '邮件', 'e-mail', 'email', 'mail', 'e']],
  ['url', ['网址', '网站', '主页', 'website', 'web', 'www:', 'w']],
  ['addr', ['公司地址', '地址', 'address', 'addr', 'add', 'a']],
  ['title', ['职位', '职务', 'title']],
  ['name', ['姓名', 'name']],
]

const LABEL_PATTERN = new RegExp(
  LABELS.flatMap(([, words]) => words)
    .filter((word) => !word.endsWith(':'))
    .sort((a, b) => b.length - a.length)
    .map((word) =>
      /^[a-z]$/.test(word)
        ? `\\b${word}\\s*[:：]`
        : /^[a-z-]+$/.test(word)
          ? `\\b${word}\\b\\s*[:：.]?`
          : `${word}\\s*[:：]?`,
    )
    .join('|'),
  'giu',
)

const FIELD_OF_LABEL = new Map(
  LABELS.flatMap(([field, words]) => words.map((word) => [word, field] as const)),
)

const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gu
const URL =
  /(?:https?:\/\/)?(?:www\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:com|cn|net|org|gov|edu|info|biz|co|io|cc|tv|me|top|xyz|hk|tw)(?:\.[a-z]{2})?(?:\/[\w\-./?%&=#]*)?/giu
const MOBILE = /(?:\+?86[\s-]?)?1[3-9]\d(?:[\s-]?\d{4}){2}(?!\d)/gu
const LANDLINE =
  /(?:\+?86[\s-]?)?(?:\(?0\d{2,3}\)?[\s-]?\d{7,8}|[48]00[\s-]?\d{3}[\s-]?\d{4})(?:\s*(?:转|ext\.?|-)\s*\d{1,6})?(?!\d)/giu
const ANY_NUMBER = /\+?[\d(][\d\s()-]{5,}\d/gu

const COMPANY_SUFFIXES = [
  '有限责任公司',
  '股份有限公司',
  '有限公司',
  '公司',
  '集团',
  '事务所',
  '工作室',
  '研究院',
  '研究所',
  '设计院',
  '银行',
  '医院',
  '大学',
  '学院',
  '学校',
  '协会',
  '商行',
  '中心',
  '工厂',
  '酒店',
]
const COMPANY_ENGLISH =
  /\b(?:co\.?,?\s*ltd\.?|ltd\.?|limited|inc\.?|corp(?:oration)?\.?|company|group|llc|gmbh|studio|bank)\b/iu

const TITLE_WORDS = [
  '董事长',
  '总经理',
  '副总',
  '经理',
  '总监',
  '总裁',
  '董事',
  '主管',
  '主任',
  '工程师',
  '设计师',
  '顾问',
  '助理',
  '专员',
  '律师',
  '会计',
  '医生',
  '医师',
  '教授',
  '讲师',
  '秘书',
  '代表',
  '部长',
  '处长',
  '科长',
  '校长',
  '院长',
  '店长',
  '厂长',
  '创始人',
  '合伙人',
  '负责人',
  '总编',
  '编辑',
]
const TITLE_ENGLISH =
  /\b(?:manager|director|engineer|president|ceo|cto|cfo|coo|vp|founder|partner|consultant|designer|assistant|officer|specialist|lawyer|attorney|accountant|professor|secretary|representative|supervisor|chairman|executive|head of|sales|editor)\b/iu

const ADDRESS_MARKS = /[省市区县镇乡村路街道巷弄号楼层室栋座]|大厦|大楼|广场|园区|中心/gu
const ADDRESS_ENGLISH =
  /\b(?:road|rd\.?|street|st\.|avenue|ave\.?|district|floor|room|building|bldg|suite|province|city)\b/iu

const CHINESE_NAME = /^[\u4e00-\u9fff]{2,4}$|^[\u4e00-\u9fff]{1,6}·[\u4e00-\u9fff]{1,6}$/u
const LATIN_NAME = /^[A-Z][a-z]+(?:[ -][A-Z][a-z]+){1,2}$/u

/** The card's fields found in its lines, each list in the order the card gives them. */
export function parseCard(lines: CardLine[]): CardFields {
  const fields: CardFields = {
    name: [],
    company: [],
    title: [],
    url: [],
    mobile: [],
    tel: [],
    email: [],
    fax: [],
    addr: [],
  }
  const add = (field: CardField, value: string) => {
    const text = value.replace(/^[\s:：,，;；|/、]+|[\s:：,，;；|/、]+$/gu, '')
    if (text && !fields[field].includes(text)) fields[field].push(text)
  }
  const names: { text: string; height: number; order: number }[] = []

  lines.forEach((line, order) => {
    const text = line.text.normalize('NFKC').replace(/\s+/gu, ' ').trim()
    for (const segment of labelledSegments(text)) {
      if (segment.field) takeLabelled(segment.field, segment.text, add)
      else
        for (const rest of takeByLook(segment.text, add))
          names.push({ text: rest, height: line.height, order })
    }
  })

  // What no rule claimed is the name: the biggest print first, as a name is set on a card.
  for (const candidate of names.sort((a, b) => b.height - a.height || a.order - b.order))
    add('name', candidate.text)
  return fields
}

interface Segment {
  field?: CardField
  text: string
}

/** The line cut at its labels: the text before the first label, then each label's value. */
function labelledSegments(text: string): Segment[] {
  const segments: Segment[] = []
  let field: CardField | undefined
  let start = 0
  for (const match of text.matchAll(LABEL_PATTERN)) {
    const before = text.slice(start, match.index)
    if (before.trim() || field) segments.push({ field, text: before })
    const word = match[0].replace(/[\s:：.]+$/u, '').toLowerCase()
    field = FIELD_OF_LABEL.get(word)
    start = match.index + match[0].length
  }
  segments.push({ field, text: text.slice(start) })
  return segments.filter((segment) => segment.text.trim())
}

type Add = (field: CardField, value: string) => void

function takeLabelled(field: CardField, text: string, add: Add): void {
  if (field === 'mobile' || field === 'tel' || field === 'fax') {
    const numbers = text.match(ANY_NUMBER)
    if (numbers) for (const number of numbers) add(field, number.trim())
    else add(field, text)
    return
  }
  if (field === 'email') {
    const found = text.match(EMAIL)
    if (found) for (const email of found) add('email', email)
    else add('email', text)
    return
  }
  add(field, text)
}

/**
 * The fields a segment's look tells: e-mail addresses, web addresses and numbers are taken out of
 * it, then what is left is a company, a title, an address, or a possible name (answered).
 */
function takeByLook(text: string, add: Add): string[] {
  let rest = text
  const take = (pattern: RegExp, field: CardField) => {
    rest = rest.replace(pattern, (found) => {
      add(field, found.trim())
      return ' '
    })
  }
  take(EMAIL, 'email')
  take(URL, 'url')
  take(MOBILE, 'mobile')
  take(LANDLINE, 'tel')
  const left: string[] = []
  const remaining = rest.replace(/\s+/gu, ' ').trim()
  if (!remaining || !/[\p{L}]/u.test(remaining)) return left
  if (isCompany(remaining)) add('company', remaining)
  else if (isAddress(remaining)) add('addr', remaining)
  else if (isTitle(remaining) && !/[\u4e00-\u9fff]/u.test(remaining)) add('title', remaining)
  else {
    // Chinese and Latin runs apart: "张伟 销售经理", "销售经理 Sales Manager", "张伟 Zhang Wei".
    const runs = (remaining.match(/[\u4e00-\u9fff·]+|[^\u4e00-\u9fff·]+/gu) ?? [])
      .flatMap((run) => (/[\u4e00-\u9fff]/u.test(run) ? run.split(' ') : [run]))
      .flatMap(nameAndTitle)
      .map((run) => run.trim())
      .filter(Boolean)
    if (runs.every((run) => isTitle(run) || isName(run)))
      for (const run of runs) {
        if (isTitle(run)) add('title', run)
        else left.push(run)
      }
  }
  return left
}

// Words set before a job word ("市场" in "市场总监"), so a name run together with its title can be
// cut where the title starts.
const TITLE_PREFIXES = [
  '销售',
  '市场',
  '技术',
  '项目',
  '财务',
  '行政',
  '人事',
  '产品',
  '运营',
  '客户',
  '区域',
  '业务',
  '采购',
  '研发',
  '设计',
  '品牌',
  '法务',
  '首席',
  '执行',
  '高级',
  '资深',
  '部门',
  '副',
]
const WHOLE_TITLE = new RegExp(`^(?:${TITLE_PREFIXES.join('|')})*(?:${TITLE_WORDS.join('|')})$`, 'u')

/**
 * A Chinese run read without the blank between a name and its title ("李勇市场总监") as its two
 * parts, cut before the longest title the run ends with; any other run as it is.
 */
function nameAndTitle(run: string): string[] {
  if (!/^[\u4e00-\u9fff]{4,}$/u.test(run) || WHOLE_TITLE.test(run)) return [run]
  for (let cut = 2; cut <= 4 && cut < run.length - 1; cut++)
    if (WHOLE_TITLE.test(run.slice(cut)) && CHINESE_NAME.test(run.slice(0, cut)))
      return [run.slice(0, cut), run.slice(cut)]
  return [run]
}

function isCompany(text: string): boolean {
  return (
    COMPANY_SUFFIXES.some((suffix) => text.endsWith(suffix) && text.length > suffix.length) ||
    COMPANY_ENGLISH.test(text)
  )
}

function isTitle(text: string): boolean {
  return (TITLE_WORDS.some((word) => text.includes(word)) && text.length <= 12) || TITLE_ENGLISH.test(text)
}

function isAddress(text: string): boolean {
  const marks = text.match(ADDRESS_MARKS)?.length ?? 0
  return (marks >= 2 && text.length >= 6) || (ADDRESS_ENGLISH.test(text) && /\d/u.test(text))
}

function isName(text: string): boolean {
  return CHINESE_NAME.test(text) || LATIN_NAME.test(text)
}
