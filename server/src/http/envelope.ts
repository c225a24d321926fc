/** The body of every reply under /velmora; the app reads only this, never the HTTP code. */
export interface ResponseEnvelope<T = unknown> {
  /** 200 success, 401 the session is gone, anything else a refusal whose msg the user sees. */
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T): ResponseEnvelope<T> {
  return { status: 200, msg: '成功', data }
}

/** A refusal; `msg` is shown to the user word for word, so it is short, clear Chinese. */
export function fail(msg: string, status = 500): ResponseEnvelope<null> {
  return { status, msg, data: null }
}

export const SESSION_GONE_MSG = '登录已失效，请重新登录'
export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试'
/** A request that names an account other than the session's. */
export const NOT_YOUR_ACCOUNT_MSG = '无权操作该账号'
