// The business cards kept on the server. Each field but `id` is a list: a card may carry several
// names, numbers or addresses.
import { request } from './global'
import type { ResponseEnvelope } from './types'
import type { RecognizedCard } from './recognition'

export interface BusinessCard extends RecognizedCard {
  id: string
  /** a list no screen fills or shows; sent back as received */
  pc: unknown[]
  /** the owner: the user's id */
  userid: string[]
  /** the card's pictures: the first is shown */
  cardImgs: string[]
}

/** A card not saved yet: no id. */
export type NewCard = Omit<BusinessCard, 'id'>

/** A page of cards: `total` is the number of pages, not of cards. */
export interface CardPage {
  total: number
  rows: BusinessCard[]
}

export const CARD_PAGE_SIZE = 7

export function emptyCard(): NewCard {
  return {
    name: [],
    company: [],
    title: [],
    url: [],
    mobile: [],
    tel: [],
    email: [],
    fax: [],
    addr: [],
    pc: [],
    userid: [],
    cardImgs: [],
  }
}

/** `currentPage` counts from 1; `queryString` is the user's id. */
export function listCards(currentPage: number, userId: string): Promise<ResponseEnvelope<CardPage | null>> {
  return request<CardPage | null>({
    url: '/card/getList',
    method: 'POST',
    data: { currentPage, pageSize: CARD_PAGE_SIZE, queryString: userId },
  })
}

export function getCard(id: string): Promise<ResponseEnvelope<BusinessCard | null>> {
  return request<BusinessCard | null>({
    url: `/card/getOne?cardId=${encodeURIComponent(id)}`,
    method: 'POST',
  })
}

export function insertCard(card: NewCard): Promise<ResponseEnvelope<BusinessCard | null>> {
  return request<BusinessCard | null>({ url: '/card/insert', method: 'POST', data: card })
}

export function updateCard(card: BusinessCard): Promise<ResponseEnvelope<BusinessCard | null>> {
  return request<BusinessCard | null>({ url: '/card/update', method: 'POST', data: card })
}

export function deleteCard(id: string): Promise<ResponseEnvelope<null>> {
  return request<null>({ url: `/card/delByOne?cardId=${encodeURIComponent(id)}`, method: 'POST' })
}
