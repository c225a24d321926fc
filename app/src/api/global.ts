// The request helper: every JSON call of the app goes through `api.request`.
import { http, router, storage, ui, device } from '@/platform'
import type { HttpMethod, HttpError } from '@/platform/types'
import { serverConfig } from '@/serverConfig'
import { USER_INFO_KEY } from '@/store'
import type { ResponseEnvelope, UserRecord } from './types'

export type { ResponseEnvelope } from './types'

export interface RequestOptions {
  /** a server path ("/user/login"), or a full URL used unchanged */
  url?: string
  method?: HttpMethod
  data?: unknown
  /** replaces the default headers whole */
  header?: Record<string, string>
}

const LOGIN_PAGE = '/pages/login/login'
const UNKNOWN_USER = '用户不存在'
const DEFAULT_HEADER = { 'content-type': 'application/json' }

export const URI = {
  request: serverConfig.baseUrl,
  uploadAudio: `${serverConfig.baseUrl}/note/audioUpload`,
  images: `${serverConfig.baseUrl}/note/imgUpload`,
}

export function fullUrl(url: string): string {
  return url.includes('http:') || url.includes('https:') ? url : URI.request + url
}

function isSessionGone(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 401
}

function toLoginPage() {
  void router.relaunch(LOGIN_PAGE)
  storage.remove(USER_INFO_KEY)
}

/**
 * Signs the stored user in again in the background. True when the server took it; the new
 * login cookie then serves the next calls.
 */
async function relogin(): Promise<boolean> {
  const user = storage.get<Partial<UserRecord>>(USER_INFO_KEY)
  device.log('userInfo', user)
  if (!user?.user_name) {
    toLoginPage()
    return false
  }
  let body: unknown
  try {
    const reply = await http.request<ResponseEnvelope>({
      url: URI.request + '/user/iosLogin',
      method: 'POST',
      data: { user_name: user.user_name, pass_word: serverConfig.reloginPassword },
      header: DEFAULT_HEADER,
    })
    body = reply.data
  } catch {
    // Offline: keep the user where they are; the next call tries again.
    return false
  }
  device.log('iosLogin', body)
  const envelope = body as Partial<ResponseEnvelope> | null
  if (envelope?.status === 200) return true
  // "用户不存在" is the server's word for a login that can't be renewed. Any other refusal
  // leaves the session just as gone, so it too goes back to the sign-in page rather than
  // leaving the user on a screen where every call fails.
  if (envelope?.msg !== UNKNOWN_USER) device.warn('re-login refused:', envelope?.msg)
  toLoginPage()
  return false
}

async function send<T>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  try {
    const reply = await http.request<ResponseEnvelope<T>>({
      url: fullUrl(options.url ?? ''),
      method: options.method ?? 'GET',
      data: options.data,
      header: options.header ?? DEFAULT_HEADER,
    })
    return reply.data
  } catch (error) {
    device.error(error as HttpError)
    throw error
  } finally {
    ui.hideLoading()
  }
}

/**
 * Resolves with the reply body whatever its status; rejects on a transport failure. A reply
 * whose session is gone (status 401) starts the background re-login; when that succeeds the
 * call is made once more and its reply (or its transport failure) is the answer; otherwise the
 * 401 envelope is.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  const body = await send<T>(options)
  if (!isSessionGone(body)) return body
  if (!(await relogin())) return body
  // Once only: a second 401 is handed to the caller as it is.
  return send<T>(options)
}

export const api = { request, URI }
