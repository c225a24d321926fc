// A company's or a person's paged list, appended a page at a time as the bottom is reached. One
// page is asked for at a time: a reach of the bottom while a page loads asks nothing more. A page
// that failed is asked for again at the next reach, so no rows go missing from the middle; past
// the end the server answers empty pages, which add nothing.
import { ref, shallowRef, type Ref } from 'vue'
import { api, type ResponseEnvelope } from '@/api/global'
import type { ListPage } from '@/api/company'
import type { BusyOverlay } from './useBusyOverlay'

export interface PagedListOptions {
  /** the path of page `page` (from 1) */
  url(page: number): string
  /** shown while a page loads */
  busy?: BusyOverlay
  /** a reply whose status is not 200 */
  onRefusal?(reply: ResponseEnvelope<unknown>): void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** the number of all rows, from the first page answered; undefined until then */
  total: Ref<number | undefined>
  loading: Ref<boolean>
  /** the page the next call asks for */
  nextPage(): number
  loadNext(): Promise<void>
}

export function usePagedList<T>(options: PagedListOptions): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const total = ref<number>()
  const loading = ref(false)
  let next = 1

  async function loadNext() {
    if (loading.value) return
    loading.value = true
    const page = next
    options.busy?.start()
    try {
      const reply = await api.request<Partial<ListPage<T>> | null>({ url: options.url(page), method: 'POST' })
      const list = reply.data?.list
      if (reply.status === 200 && Array.isArray(list)) {
        // A new list, so the components given it draw again; the rows themselves stay plain.
        rows.value = rows.value.concat(list)
        if (total.value === undefined && typeof reply.data?.total === 'number') total.value = reply.data.total
        next = page + 1
      } else if (reply.status !== 200) {
        options.onRefusal?.(reply)
      }
    } catch {
      // Offline: the overlay closes; the next reach of the bottom asks for this page again.
    } finally {
      loading.value = false
      options.busy?.end()
    }
  }

  return { rows, total, loading, nextPage: () => next, loadNext }
}
