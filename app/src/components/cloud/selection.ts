// The ticked items of a cloud list. While anything is ticked the list is in its selection mode
// and the tab bar is hidden, because the list's own action bar takes its place.
import { computed, onBeforeUnmount, shallowReactive, watch, type Ref } from 'vue'
import { api } from '@/api/global'
import { t } from '@/messages'
import { router, ui } from '@/platform'
import type { PathMap } from '@/api/cloud'

export interface SelectableItem {
  id: string
  /** the path the server knows the item by: folderPath, docPath or picPath */
  path: string
}

export function useSelection<T extends SelectableItem = SelectableItem>() {
  // A Map keeps the order of ticking; object keys that look like numbers would be reordered.
  const ticked = shallowReactive(new Map<string, T>())
  const active = computed(() => ticked.size > 0)

  watch(active, (on) => (on ? router.hideTabBar() : router.showTabBar()))
  // A list that goes away mid-selection must not leave the app without its tab bar.
  onBeforeUnmount(() => {
    if (ticked.size) router.showTabBar()
  })

  return {
    active,
    /** the ticked ids, in the order they were ticked */
    ids: computed(() => [...ticked.keys()]),
    /** the ticked items, in the same order */
    items: computed(() => [...ticked.values()]),
    /** the ticked items' paths, in the same order */
    paths: computed(() => [...ticked.values()].map((item) => item.path)),
    count: computed(() => ticked.size),
    has: (id: string) => ticked.has(id),
    tick(item: T) {
      ticked.set(item.id, item)
    },
    untick(id: string) {
      ticked.delete(id)
    },
    toggle(item: T) {
      if (ticked.has(item.id)) ticked.delete(item.id)
      else ticked.set(item.id, item)
    },
    selectAll(items: Iterable<T>) {
      for (const item of items) ticked.set(item.id, item)
    },
    clear() {
      ticked.clear()
    },
    /** the selection as the server takes it: id → path */
    pathMap(): PathMap {
      return Object.fromEntries([...ticked].map(([id, item]) => [id, item.path]))
    },
  }
}

export type Selection = ReturnType<typeof useSelection<SelectableItem>>

/**
 * Moves the ticked items into the recycle bin, one request at a time (`busy`). An answer ends the
 * selection and `deleted` runs on success (a refusal shows the server's message); without an
 * answer the selection stays, so the user can try again.
 */
export async function recycleTicked(
  selection: Selection,
  busy: Ref<boolean>,
  deleted: () => void,
): Promise<void> {
  if (busy.value) return
  busy.value = true
  try {
    const reply = await api.request({
      url: '/folder/recovery',
      method: 'POST',
      data: { map: selection.pathMap(), state: 'mainRecovery' },
    })
    selection.clear()
    if (reply.status === 200) {
      ui.toast({ title: t('cloud.l15'), icon: 'success', duration: 1000 })
      deleted()
    } else {
      ui.toast({ title: reply.msg, icon: 'error' })
    }
  } catch {
    // No answer: the selection stays.
  } finally {
    busy.value = false
  }
}

export type SelectionIcon = 'download' | 'delete' | 'rename' | 'move'

/** One button of a selection mode's bottom bar. */
export interface SelectionAction {
  name: string
  text: string
  icon: SelectionIcon
}
