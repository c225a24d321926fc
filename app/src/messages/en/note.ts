/*
 * While a key is absent here, t() returns the dotted key itself rather than the Chinese text.
 */
import type noteZh from '../zh/note'

const note: typeof noteZh = {}

export default note
