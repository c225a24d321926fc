import type loginZh from '../zh/login'

const login: typeof loginZh = {}

export default login
