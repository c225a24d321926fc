/**
 * Renaming a key here also changes MessageKey, so typed lookups of the old name stop compiling.
 */
const mine = {}

export default mine
