// The home tab's update check. The server tells whether a newer build exists: a whole package is
// offered in a dialog (the store page on iOS, a download behind the busy mask on Android); a
// resource package is installed quietly for the next start, once it proved newer and whole.
import { ref } from 'vue'
import { api } from '@/api/global'
import { t } from '@/messages'
import { appUpdate, device, router, ui } from '@/platform'

/** The reply's `data` of /app/hotVersion. */
export interface UpdateInfo {
  /** 1: an update exists */
  status: number
  pkgurl: string
  wgturl: string
  note: string
  version?: string
  /** the offered build's version code */
  wgtNum?: number
  /** the resource package's SHA-256, hex */
  wgtSha256?: string
}

export function useAppUpdate() {
  /** a package update was offered in this run */
  const isAppChanges = ref(false)
  /** the update dialog is open */
  const isModel = ref(false)
  /** the busy mask of a package download */
  const ismask = ref(false)

  async function appChangeNew(): Promise<void> {
    const running = await appUpdate.running()
    let reply
    try {
      reply = await api.request<UpdateInfo>({
        url: '/app/hotVersion',
        method: 'POST',
        data: {
          appType: device.platform,
          appid: running.appid,
          version: running.version,
          wgtNum: running.versionCode,
        },
      })
    } catch {
      return
    }
    const info = reply.data
    if (!info || typeof info !== 'object') return
    if (info.status !== 1) {
      isAppChanges.value = false
      return
    }
    if (info.pkgurl) {
      isAppChanges.value = true
      await offerPackage(info.pkgurl, info.note)
      return
    }
    await HotChaneg(info, running.versionCode)
  }

  async function offerPackage(pkgurl: string, note: string) {
    isModel.value = true
    const answer = await ui.modal({
      title: t('indexBtn.btn22'),
      content: note,
      showCancel: false,
      confirmText: t('indexBtn.btn23'),
    })
    isModel.value = false
    if (!answer.confirm) {
      // Dismissed: the user is asked again at the next start, not pressed at once and for ever.
      isAppChanges.value = false
      return
    }
    if (device.platform === 'ios') {
      appUpdate.openUrl(pkgurl)
      return
    }
    ismask.value = true
    router.hideTabBar()
    const download = await appUpdate.downloadPackage(pkgurl)
    if (download.statusCode === 200) {
      await appUpdate.installPackage(download.path)
      ui.toast({ title: t('indexBtn.installerOpened'), icon: 'none' })
    } else {
      ui.toast({ title: t('indexBtn.downloadFailed'), icon: 'error' })
    }
    // The installer has the package now, or there is none: the tab is the user's again.
    ismask.value = false
    router.showTabBar()
  }

  /** A resource update: only a newer build, and only one whose hash matches what the server published. */
  async function HotChaneg(info: UpdateInfo, runningCode: number) {
    const versionCode = Number(info.wgtNum)
    if (!info.wgturl || !info.wgtSha256 || !(versionCode > runningCode)) return
    const outcome = await appUpdate.installResource({
      url: info.wgturl,
      sha256: info.wgtSha256,
      version: info.version ?? '',
      versionCode,
    })
    if (outcome !== 'installed') device.warn(`resource update ${versionCode} not installed: ${outcome}`)
  }

  return { isAppChanges, isModel, ismask, appChangeNew }
}
