// Values the company query paths take: ids and page numbers in the query, the searches' PageQuery
// in the body. Every one is checked here before a registry or the database sees it.
import type { FastifyInstance } from 'fastify'
import type { PageRequest } from '../services/companyRegistry/registry'
import { bodyText } from './body'

export const PAGE_SIZE_DEFAULT = 20
export const PAGE_SIZE_MAX = 50
export const KEYWORD_MAX = 50
export const BAD_PAGE_MSG = '页码有误'
/** Pages beyond this are past the end of any list; a larger number is refused as a mistake. */
const PAGE_MAX = 100000

const ID_PATTERN = /^[A-Za-z0-9._-]{1,64}$/

/** An id of the registry or of the database from the request; undefined when it cannot be one. */
export function idParam(source: unknown, key: string): string | undefined {
  const value = bodyText(source, key)
  return ID_PATTERN.test(value) ? value : undefined
}

/** A page number counted from 1; undefined when it is not a whole number from 1 up. */
export function pageNumber(text: string, fallback = 1): number | undefined {
  const trimmed = text.trim()
  if (!trimmed) return fallback
  if (!/^\d{1,6}$/.test(trimmed)) return undefined
  const page = Number(trimmed)
  return page >= 1 && page <= PAGE_MAX ? page : undefined
}

/** A page size held to 1–50; the default when missing or not a number. */
export function pageSize(text: string, fallback = PAGE_SIZE_DEFAULT): number {
  const size = Number(text.trim())
  if (!text.trim() || !Number.isFinite(size)) return fallback
  return Math.min(PAGE_SIZE_MAX, Math.max(1, Math.floor(size)))
}

export type SearchQuery = { keyword: string; page: PageRequest } | { refusal: string }

/** The body of a search: `currentPage` from 1, `pageSize`, `queryString` the keyword as typed. */
export function searchQuery(body: unknown): SearchQuery {
  const keyword = bodyText(body, 'queryString')
  if (keyword === '') return { refusal: '请输入关键词' }
  if ([...keyword].length > KEYWORD_MAX) return { refusal: `关键词不能超过${KEYWORD_MAX}个字` }
  const page = pageNumber(bodyText(body, 'currentPage'))
  if (page === undefined) return { refusal: BAD_PAGE_MSG }
  return { keyword, page: { page, pageSize: pageSize(bodyText(body, 'pageSize')) } }
}

/** The page of a list whose page number comes in the query under `key`, at the server's page size. */
export function listPageParam(query: unknown, key: string, size: number): PageRequest | undefined {
  const page = pageNumber(bodyText(query, key))
  return page === undefined ? undefined : { page, pageSize: size }
}

/** A report year: four digits. */
export function yearParam(query: unknown, key: string): number | undefined {
  const value = bodyText(query, key).trim()
  return /^\d{4}$/.test(value) ? Number(value) : undefined
}

/** Makes the family's requests read the registry as it is now, releases made elsewhere included. */
export function catchUpWithRegistry(app: FastifyInstance): void {
  app.addHook('preHandler', async () => {
    await app.companyRegistry.refresh?.()
  })
}
