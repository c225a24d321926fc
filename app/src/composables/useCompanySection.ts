// A section page of one company (or a list of one person): the id from the route, the first page
// once the screen is drawn, the next page at each reach of the bottom, the busy overlay meanwhile.
import { ref } from 'vue'
import { onLoad, onReachBottom, onReady } from '@/platform'
import type { ResponseEnvelope } from '@/api/global'
import { useBusyOverlay } from './useBusyOverlay'
import { usePagedList } from './usePagedList'

export function useCompanySection<T>(
  /** the path of page `page` of the list of `id` */
  path: (id: string, page: number) => string,
  onRefusal?: (reply: ResponseEnvelope<unknown>) => void,
) {
  const id = ref('')
  const busy = useBusyOverlay()
  const list = usePagedList<T>({ url: (page) => path(id.value, page), busy, onRefusal })
  onLoad((query) => {
    id.value = query.id ?? ''
  })
  onReady(() => void list.loadNext())
  onReachBottom(() => void list.loadNext())
  return { id, ...list }
}
