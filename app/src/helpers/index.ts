// The four helpers every screen may call.
export { lookDoc } from './lookDoc'
export { getLoacation } from './getLoacation'
export { pullClientId } from './pullClientId'
export { selectImage } from './selectImage'
export type * from './types'
