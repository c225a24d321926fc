// The routes of the picture tools and how a local path rides in their query.

export const IMG_TOOL_PAGE = '/pages/Img_tool_page/Img_tool_page'
export const PICTURE_RESULT_PAGE = '/pages/Img_tool_page/tool_over_page/tool_over_page'
export const PDF_RESULT_PAGE = '/pages/Img_tool_page/SM_PDF_over/SM_PDF_over'
export const CLOUD_SCAN_PICKER = '/pages/Img_tool_page/YPImg_SM/YPImg_SM'
export const CLOUD_PICTURE_PICKER = '/pages/Img_tool_page/tool_img_yp/tool_img_yp'
export const RECOGNITION_PAGE = '/pages/Img_tool_page/SB_page/SB_page'
export const TRANSLATION_PAGE = '/pages/Img_tool_page/FY_page/FY_page'
export const TEXT_TRANSLATION_PAGE = '/pages/Img_tool_page/wz_Fy/wz_Fy'
export const CARD_PAGE = '/pages/Img_tool_page/cardModule/cardItem/cardItem'
export const TABLE_PAGE = '/pages/table/table'

/** A route with its query, each value encoded (the one encoder the company routes use too). */
export { withQuery as routeWith } from './companyRoutes'

/** The base name of a local path or URL: after its last "/", up to its first ".". */
export function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.indexOf('.')
  return dot === -1 ? name : name.slice(0, dot)
}
