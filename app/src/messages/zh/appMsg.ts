/**
 * Keys added here become valid message keys and are then required in English too.
 */
const appMsg = {}

export default appMsg
