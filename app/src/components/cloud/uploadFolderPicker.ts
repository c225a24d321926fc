// The folder walk of the upload pickers: every show starts again at the user's root folder, and
// the folder listed is the one the files go into.
import { ref } from 'vue'
import { onShow, storage } from '@/platform'
import { api } from '@/api/global'
import type { CloudFolder } from '@/api/cloud'
import { rootFolderOf } from '@/api/cloudUpload'
import type { UserRecord } from '@/api/types'
import { USER_INFO_KEY } from '@/store'
import { useFolderWalk } from './folderWalk'

export function useUploadFolderPicker() {
  const user = ref<Partial<UserRecord>>({})
  const folders = ref<CloudFolder[]>([])

  let listing = 0
  async function list(folderId: string) {
    const mine = ++listing
    try {
      const reply = await api.request<CloudFolder[]>({
        url: `/folder/selectfolder?id=${folderId}`,
        method: 'POST',
      })
      if (mine === listing && reply.status === 200 && Array.isArray(reply.data)) folders.value = reply.data
    } catch {
      // No reply: the list keeps its rows.
    }
  }

  const walk = useFolderWalk({ load: list })

  onShow(() => {
    user.value = storage.get<Partial<UserRecord>>(USER_INFO_KEY) ?? {}
    void walk.start(rootFolderOf(user.value))
  })

  return { user, folders, walk }
}
