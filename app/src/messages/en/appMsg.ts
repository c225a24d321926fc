import type appMsgZh from '../zh/appMsg'

const appMsg: typeof appMsgZh = {}

export default appMsg
