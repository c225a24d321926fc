// The shared store: hand-over fields between screens and the theme colour table.
// Nothing of it is persisted but the user record that setLogin writes to storage.
// One reactive object serves every screen; a store library would add weight to the first
// screen for nothing this small state needs.
import { reactive } from 'vue'
import { storage } from '@/platform'
import type { UserRecord } from '@/api/types'

export type Rgb = [number, number, number]

/** Item id → server path of the cloud items chosen in a list. */
export type PathMap = Record<string, string>

export const USER_INFO_KEY = 'userInfo'

/** The signed-in user's stored record; empty when none is stored (or what is stored is not one). */
export function storedUser(): Partial<UserRecord> {
  const record = storage.get<Partial<UserRecord>>(USER_INFO_KEY)
  return record && typeof record === 'object' ? record : {}
}

function createState() {
  return {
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
  }
}

export type SharedState = ReturnType<typeof createState>

const actions = {
  setLogin(this: SharedState, record: UserRecord) {
    this.userLogin = true
    this.userInfo = record
    storage.set(USER_INFO_KEY, record)
  },
  setUpImg(this: SharedState, list: string[]) {
    this.upImg = list
  },
  /** Removes one picture in place, so a screen holding the list sees it shrink. */
  deleteUpImg(this: SharedState, index: number) {
    this.upImg.splice(index, 1)
  },
  setMapListMove(this: SharedState, map: PathMap) {
    this.mapListMove = map
  },
  setMapListMoveId(this: SharedState, ids: string[]) {
    this.mapListMove_id = ids
  },
  setUpDocS(this: SharedState, list: unknown[]) {
    this.up_doc_s = list
  },
  setImgToPdfbd(this: SharedState, list: string[]) {
    this.imgToPdfbd = list
  },
  setToolImgData(this: SharedState, list: unknown) {
    this.tool_imgData = list
  },
}

type Actions = { [K in keyof typeof actions]: OmitThisParameter<(typeof actions)[K]> }
export type SharedStore = SharedState & Actions

function createSharedStore(): SharedStore {
  const store = reactive(createState())
  // Bound, so an operation keeps working when a screen takes it off the store.
  const bound = Object.fromEntries(
    Object.entries(actions).map(([name, action]) => [name, action.bind(store)]),
  ) as Actions
  return Object.assign(store, bound)
}

let current: SharedStore | undefined

/** The one store of this run of the app. */
export function useSharedStore(): SharedStore {
  current ??= createSharedStore()
  return current
}

/** A new launch: the store starts from its defaults again (tests use it between cases). */
export function resetSharedStore(): void {
  current = undefined
}
