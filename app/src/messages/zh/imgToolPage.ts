/**
 * With no entries the group adds nothing to MessageKey, so t() accepts no key under it.
 */
const imgToolPage = {}

export default imgToolPage
