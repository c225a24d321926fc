// How a cloud list tracks its listings: whether one runs, and whether the last one failed. A failed
// listing with nothing to show is a load-failed state with a retry (never "no documents"), and the
// list tries again by itself when the network comes back.
import { computed, ref } from 'vue'
import type { ResponseEnvelope } from '@/api/types'
import { onReconnect } from '@/composables/onReconnect'

export function useListLoad(relist: () => void) {
  const loading = ref(false)
  /** a listing has ended (accepted or not) */
  const settled = ref(false)
  /** why the last listing failed: the server's words, '' when no answer came; undefined when it did not */
  const failure = ref<string>()
  let latest = 0

  onReconnect(() => {
    if (failure.value !== undefined) relist()
  })

  /** Runs a listing. Only the newest one counts: its reply when the server accepted it, else undefined. */
  async function list<T>(
    request: () => Promise<ResponseEnvelope<T>>,
  ): Promise<ResponseEnvelope<T> | undefined> {
    const mine = ++latest
    loading.value = true
    let reply: ResponseEnvelope<T> | undefined
    let failed: string | undefined
    try {
      reply = await request()
      if (reply?.status !== 200) failed = typeof reply?.msg === 'string' ? reply.msg : ''
    } catch {
      failed = ''
    }
    if (mine !== latest) return undefined
    loading.value = false
    settled.value = true
    failure.value = failed
    return failed === undefined ? reply : undefined
  }

  /**
   * What a list shows when it has nothing (`count` 0) once a listing has ended: empty when the
   * server said so, the load-failed state when the listing did not come.
   */
  function emptyStates(count: () => number) {
    const nothingShown = computed(() => settled.value && !loading.value && count() === 0)
    return {
      isEmpty: computed(() => nothingShown.value && failure.value === undefined),
      loadFailed: computed(() => nothingShown.value && failure.value !== undefined),
    }
  }

  return { loading, settled, failure, list, emptyStates }
}
