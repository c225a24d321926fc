// The page list: every route in order, with its window settings. The pages a launch opens first are
// known from the start (see `startRoutes` in pages.ts); the rest comes with the first other page.
import type { Component } from 'vue'
import { loadOnce } from '@/platform/loadOnce'
import type { RouteRecord, WindowSettings } from '@/platform/types'
import { routeRecord, startWindows } from './pages'

/**
 * Every screen's loader, the file named as its route; the sign-in page is part of the start (see
 * pages.ts), and a loader here would make the start carry a way to hand it out as a module.
 */
export const screenFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/login/login.vue',
])

// What opens in place of a screen whose code cannot come (see `loadScreen` in pages.ts). Its code is
// fetched with the page list, so it is there when the network is gone.
const loadStandIn = loadOnce(() => import('@/components/common/screenStandIn'))
loadStandIn().catch(() => undefined)

/** The stand-in for the screen of `route`, which `load` fetches again; rejects when it cannot come either. */
export async function screenStandIn(
  route: string,
  load: () => Promise<Component>,
  error: unknown,
): Promise<Component> {
  return (await loadStandIn()).screenStandIn(route, load, error)
}

const routeList = [
  'pages/index/index',
  'pages/mine/mine',
  'pages/cloud/cloud',
  'pages/login/changePwd/changePwd',
  'pages/login/newAddPwd/newAddPwd',
  'pages/login/AddMsg/AddMsg',
  'pages/login/login',
  'pages/mine/mine_msg_page/mine_msg_page',
  'pages/mine/changePwd/changePwd',
  'pages/mine/AboutApp/AboutApp',
  'pages/switch/switch',
  'pages/cloud/transferList/transferList',
  'pages/cloud/up_show/up_show',
  'pages/cloud/up_location/up_location',
  'pages/mine/recycle_page/recycle_page',
  'pages/cloud/move_page/move_page',
  'pages/cloud/up_bd_doc/up_bd_doc',
  'pages/cloud/up_bd_doc_s/up_bd_doc_s',
  'pages/switch/bd_file_page/bd_file_page',
  'pages/switch/change_over/change_over',
  'pages/switch/yp_file_page/yp_file_page',
  'pages/cloud/QX-search/QX-search',
  'pages/cloud/QX-search/search_over/search_over',
  'pages/switch/yp_change_over/yp_change_over',
  'pages/Img_tool_page/Img_tool_page',
  'pages/Img_tool_page/test',
  'pages/switch/ImgToPdfPage/ImgToPdfPage',
  'pages/switch/ImgToPdfPageYP/ImgToPdfPageYP',
  'pages/Img_tool_page/tool_img_yp/tool_img_yp',
  'pages/Img_tool_page/tool_over_page/tool_over_page',
  'pages/Img_tool_page/FY_page/FY_page',
  'pages/Img_tool_page/SB_page/SB_page',
  'pages/login/agreement_page/agreement_page',
  'pages/diary/index/index',
  'pages/diary/write/write',
  'pages/Img_tool_page/SM_PDF_over/SM_PDF_over',
  'pages/Img_tool_page/YPImg_SM/YPImg_SM',
  'pages/appMsg/appMsg',
  'pages/Img_tool_page/wz_Fy/wz_Fy',
  'pages/login/register/register',
  'pages/index/address_book/address_book',
  'pages/login/agreement_page/agreementUser/agreementUser',
  'pages/Img_tool_page/cardModule/cardModuleList/cardModuleList',
  'pages/Img_tool_page/cardModule/cardItem/cardItem',
  'pages/Img_tool_page/cardModule/cardModuleChange/cardModuleChange',
  'pages/mine/feedback/feedback',
  'pages/mine/feedback/feedList/feedList',
  'pages/live/weather/weather',
  'pages/live/account/account',
  'pages/index/toolTest/toolTest',
  'pages/live/live',
  'pages/mine/AboutApp/changColor/changColor',
  'pages/comQuery/query_index/query_index',
  'pages/comQuery/comList/comList',
  'pages/comQuery/query_details/query_details',
  'pages/comQuery/query_details/writ/writ',
  'pages/comQuery/btn_box/btn1/btn1',
  'pages/comQuery/btn_box/btn2/btn2',
  'pages/comQuery/btn_box/btn3/btn3',
  'pages/comQuery/personnel_item/personnel_item',
  'pages/comQuery/riskPage/riskPage',
  'pages/comQuery/riskPage/riskDetails/riskDetails',
  'pages/comQuery/btn_box/btn4/btn4',
  'pages/comQuery/btn_box/btn4/btn4Details/btn4Details',
  'pages/comQuery/riskPage/GSriskPage/GSriskPage',
  'pages/comQuery/riskPage/GSriskPage/GSriskPageDetil/GSriskPageDetil',
  'pages/comQuery/btn_box/btn5/btn5',
  'pages/comQuery/btn_box/btn6/btn6',
  'pages/comQuery/btn_box/btn7/btn7',
  'pages/comQuery/btn_box/btn8/btn8',
  'pages/live/weather/cityList/cityList',
  'pages/index/address_book/contactDetail/contactDetail',
  'pages/comQuery/monitoring/monitoring',
  'pages/table/table',
  'pages/table/transformOver/transformOver',
  'pages/table/localImg/localImg',
  'pages/live/account/accoutDetail/accoutDetail',
] as const

type RoutePath = (typeof routeList)[number]

const ownWindow: Partial<Record<RoutePath, WindowSettings>> = {
  ...startWindows,
  'pages/diary/index/index': {
    navigationBarTitleText: '日常笔记',
    navigationBarTextStyle: 'black',
    enablePullDownRefresh: true,
    pullToRefresh: { style: 'circle', color: '#007AFF', offset: '10%' },
    softinputMode: 'adjustResize',
  },
  'pages/diary/write/write': {
    navigationBarTitleText: '编辑笔记',
    navigationBarTextStyle: 'black',
    softinputMode: 'adjustResize',
  },
  'pages/live/account/accoutDetail/accoutDetail': {
    navigationBarTitleText: '',
    enablePullDownRefresh: false,
  },
}

export const routes: RouteRecord[] = routeList.map((route) => routeRecord(route, ownWindow[route]))
