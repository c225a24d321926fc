/*
 * Must gain each key the Chinese group gains, or the annotation below stops compiling.
 */
import type mineZh from '../zh/mine'

const mine: typeof mineZh = {}

export default mine
