/**
 * Defines the keys of its group for both languages, as the English one borrows this type.
 */
const note = {}

export default note
