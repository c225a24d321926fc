/**
 * A key declared here is what lets t() accept "indexBtn." followed by that name.
 */
const indexBtn = {}

export default indexBtn
