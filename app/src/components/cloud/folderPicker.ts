// The folder walk of the folder pickers (a move, an upload): every show starts again at the user's
// root folder, and the folder listed is the one chosen.
import { ref } from 'vue'
import { onShow } from '@/platform'
import { api, type RequestOptions } from '@/api/global'
import type { CloudFolder } from '@/api/cloud'
import { rootFolderOf } from '@/api/cloudUpload'
import type { UserRecord } from '@/api/types'
import { storedUser } from '@/store'
import { useFolderWalk } from './folderWalk'

/** `listRequest`: the path and body that ask for a folder's sub-folders. */
export function useFolderPicker(listRequest: (folderId: string) => Omit<RequestOptions, 'method'>) {
  const user = ref<Partial<UserRecord>>({})
  const folders = ref<CloudFolder[]>([])

  let listing = 0
  async function list(folderId: string) {
    const mine = ++listing
    try {
      const reply = await api.request<CloudFolder[]>({ ...listRequest(folderId), method: 'POST' })
      if (mine === listing && reply.status === 200 && Array.isArray(reply.data)) folders.value = reply.data
    } catch {
      // No reply: the list keeps its rows.
    }
  }

  const walk = useFolderWalk({ load: list })

  onShow(() => {
    user.value = storedUser()
    void walk.start(rootFolderOf(user.value))
  })

  return { user, folders, walk }
}

/** The upload pickers offer every sub-folder. */
export function useUploadFolderPicker() {
  return useFolderPicker((folderId) => ({ url: `/folder/selectfolder?id=${folderId}` }))
}
