// The storage-space gauge of the upload pages: the used share and the free-space text.
import { ref } from 'vue'
import { api } from '@/api/global'
import { usedSpacePercent, type SpaceInfo } from '@/api/cloud'

/** `startPercent`: what the bar shows until the server answers. */
export function useSpaceGauge(startPercent = 0) {
  const usedPercent = ref(startPercent)
  const freeText = ref('')

  async function refresh(userId: string): Promise<void> {
    try {
      const reply = await api.request<SpaceInfo>({
        url: `/userspace/select?userId=${userId}`,
        method: 'POST',
      })
      if (reply.status !== 200 || !reply.data) return
      freeText.value = String(reply.data.freeSpace ?? '')
      // An unknown unit leaves the bar where it was.
      usedPercent.value = usedSpacePercent(reply.data) ?? usedPercent.value
    } catch {
      // No reply: the bar and the text stay; uploading stays possible.
    }
  }

  return { usedPercent, freeText, refresh }
}
