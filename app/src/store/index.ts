// The shared store: hand-over fields between screens and the theme colour table.
// Nothing of it is persisted but the user record that setLogin writes to storage.
import { defineStore } from 'pinia'
import { storage } from '@/platform'
import type { UserRecord } from '@/api/types'

export type Rgb = [number, number, number]

/** Item id → server path of the cloud items chosen in a list. */
export type PathMap = Record<string, string>

export const USER_INFO_KEY = 'userInfo'

export const useSharedStore = defineStore('SharedStore', {
  state: () => ({
    userLogin: false,
    userInfo: {} as Partial<UserRecord>,
    upImg: [] as string[],
    mapListMove: {} as PathMap,
    mapListMove_id: [] as string[],
    up_doc_s: [] as unknown[],
    imgToPdfbd: [] as string[],
    tool_imgData: '' as unknown,
    indexBtnGrid: '#FFF9F5',
    blueRgb: [0, 126, 255] as Rgb,
    pinkRgb: [248, 111, 100] as Rgb,
    greenRgb: [6, 188, 113] as Rgb,
    // The orange theme's bar colour, whatever the field's name.
    black: [255, 170, 0] as Rgb,
    appblue: '#0892FE',
    apppink: '#f86f64',
    appgreen: '#06bc71',
    appblack: '#ffaa00',
  }),
  actions: {
    setLogin(record: UserRecord) {
      this.userLogin = true
      this.userInfo = record
      storage.set(USER_INFO_KEY, record)
    },
    setUpImg(list: string[]) {
      this.upImg = list
    },
    /** Removes one picture in place, so a screen holding the list sees it shrink. */
    deleteUpImg(index: number) {
      this.upImg.splice(index, 1)
    },
    setMapListMove(map: PathMap) {
      this.mapListMove = map
    },
    setMapListMoveId(ids: string[]) {
      this.mapListMove_id = ids
    },
    setUpDocS(list: unknown[]) {
      this.up_doc_s = list
    },
    setImgToPdfbd(list: string[]) {
      this.imgToPdfbd = list
    },
    setToolImgData(list: unknown) {
      this.tool_imgData = list
    },
  },
})

export type SharedStore = ReturnType<typeof useSharedStore>
