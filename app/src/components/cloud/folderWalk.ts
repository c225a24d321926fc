// A walk down the cloud folder tree with a breadcrumb of the folders entered. The folder shown is
// always the one whose contents are listed: a step back through tag i shows the folder before it
// (the root for tag 0), so the breadcrumb always ends at the folder shown.
import { computed, ref, shallowRef } from 'vue'
import type { CloudFolder } from '@/api/cloud'
import type { UploadTarget } from '@/api/cloudUpload'

export interface FolderWalkOptions {
  /** lists (or loads) the folder with this id */
  load(folderId: string): void | Promise<void>
}

export function useFolderWalk({ load }: FolderWalkOptions) {
  const root = shallowRef<UploadTarget>({ folderId: '', folderPath: '' })
  const crumbs = ref<CloudFolder[]>([])
  const current = shallowRef<UploadTarget>(root.value)

  function show(target: UploadTarget) {
    current.value = target
    return load(target.folderId)
  }

  return {
    /** the folders entered from the root, oldest first; empty at the root */
    crumbs,
    /** the folder shown: its id and path */
    current,
    atRoot: computed(() => crumbs.value.length === 0),
    /** back to the root, with an empty breadcrumb */
    start(rootFolder: UploadTarget) {
      root.value = rootFolder
      crumbs.value = []
      return show(rootFolder)
    },
    enter(folder: CloudFolder) {
      crumbs.value = [...crumbs.value, folder]
      return show({ folderId: folder.id, folderPath: folder.folderPath })
    },
    /** tag `index` and every tag after it are dropped */
    stepBack(index: number) {
      if (index < 0 || index >= crumbs.value.length) return
      const before = crumbs.value[index - 1]
      crumbs.value = crumbs.value.slice(0, index)
      return show(before ? { folderId: before.id, folderPath: before.folderPath } : root.value)
    },
    /** lists the folder shown again */
    reload: () => load(current.value.folderId),
  }
}

export type FolderWalk = ReturnType<typeof useFolderWalk>
