// The account calls of the sign-in, registration and password pages, with their payloads.
import type { RequestOptions } from './global'
import type { ResponseEnvelope, UserRecord } from './types'

// The sign-in page is the first screen: the request helper is fetched with its first call.
const api = {
  request: <T>(options: RequestOptions): Promise<ResponseEnvelope<T>> =>
    import('./global').then(({ request }) => request<T>(options)),
}

/** Sends an SMS code to the number; the reply carries nothing beyond its status. */
export function getSmsCode(userName: string): Promise<ResponseEnvelope<unknown>> {
  return api.request({ url: '/user/getsmscode', method: 'GET', data: { userName } })
}

/** Signs in with an SMS code; an unknown number gets a new account without a password. */
export function phoneLogin(body: { code: string; user_name: string }): Promise<ResponseEnvelope<UserRecord>> {
  return api.request({ url: '/user/phonelogin', method: 'POST', data: body })
}

export function passwordLogin(body: {
  pass_word: string
  user_name: string
}): Promise<ResponseEnvelope<UserRecord>> {
  return api.request({ url: '/user/login', method: 'POST', data: body })
}

export function register(body: {
  user_name: string
  code: string
  pass_word: string
  invitation_code: string
}): Promise<ResponseEnvelope<unknown>> {
  return api.request({ url: '/user/register', method: 'POST', data: body })
}

/** Sets the first password of an account made by an SMS sign-in. */
export function initPassword(body: {
  id: string
  invitation_code: string
  pass_word: string
}): Promise<ResponseEnvelope<unknown>> {
  return api.request({ url: '/user/initpw', method: 'POST', data: body })
}

/** Sets a new password; the SMS code proves the number. */
export function updatePassword(body: {
  code: string
  pass_word: string
  user_name: string
}): Promise<ResponseEnvelope<unknown>> {
  return api.request({ url: '/user/updatepw', method: 'POST', data: body })
}
