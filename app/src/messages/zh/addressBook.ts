/**
 * The type inferred from this object is the shape the English group is checked against.
 */
const addressBook = {}

export default addressBook
