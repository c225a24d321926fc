// The card pages' routes and the way a new card starts: one picture chosen, cropped, then the
// new-card page with the cropped picture.
import { selectImage } from '@/helpers/selectImage'
import { t } from '@/messages'
import { router, ui } from '@/platform'
import { fromFileUrl, toFileUrl } from '@/platform/files'
import { CARD_PAGE, routeWith } from '@/utils/imgToolRoutes'
import { showCutView } from '@/components/common/fileUtilCalls'

export const CARD_LIST_PAGE = '/pages/Img_tool_page/cardModule/cardModuleList/cardModuleList'
export const CARD_EDIT_PAGE = '/pages/Img_tool_page/cardModule/cardModuleChange/cardModuleChange'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** From the card list: a picture from the camera or the album, cropped 500 ms later; the list gives way to the new-card page. */
export function addCardFromPicture(): void {
  selectImage({
    count: 1,
    success: async (choice) => {
      const first = choice.tempFilePaths[0]
      if (!first) return
      await pause(500)
      const crop = await showCutView([fromFileUrl(first)])
      if (crop?.state === 0 && crop.data?.[0]) {
        await router.replace(routeWith(CARD_PAGE, { path: toFileUrl(crop.data[0]) }))
        return
      }
      ui.toast({ title: t('imgToolPage.cardModule.cardModuleList.l8'), icon: 'error' })
    },
  })
}
