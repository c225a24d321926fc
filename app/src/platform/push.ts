// Push: the browser has no push service, so notices are raised by hand (tests, the demo, the console).
import type { Push, PushClientInfo } from './types'
import { createEvents } from './events'
import { LAYER_KEY_PREFIX } from './storage'

export const CLIENT_ID_KEY = `${LAYER_KEY_PREFIX}push.clientid`

/** The client id a push service reports while it has none for this installation. */
export const NO_CLIENT_ID = 'null'

/** The stand-in belongs to no push account, so it has an app id of its own and no key. */
export const LOCAL_PUSH_APP_ID = 'velmora-local'

export type PushNoticeKind = 'click' | 'receive'

export interface RaisablePush extends Push {
  /** deliver a notice as if the push service had: 'click' = the user tapped it */
  raise(kind: PushNoticeKind, message: unknown): void
}

export function clientInfoOf(clientid: string): PushClientInfo {
  return { clientid, token: clientid, appid: LOCAL_PUSH_APP_ID, appkey: '' }
}

/** `clientId` gives this installation's id; an empty answer or a failure reads as having none. */
export function createPush(clientId: () => string): RaisablePush {
  // As with the app's events, a listener that throws is logged and the others still hear the notice.
  const notices = createEvents()
  function currentId(): string {
    try {
      return clientId() || NO_CLIENT_ID
    } catch (error) {
      console.warn('[push] no client id', error)
      return NO_CLIENT_ID
    }
  }
  return {
    getClientInfo: () => Promise.resolve().then(() => clientInfoOf(currentId())),
    onClick: (listener) => notices.on('click', listener),
    onReceive: (listener) => notices.on('receive', listener),
    raise: (kind, message) => notices.emit(kind, message),
  }
}

const CLIENT_ID_PATTERN = /^[0-9a-f]{32}$/

/** 32 hex digits, like a push service's client id. */
function newClientId(): string {
  // randomUUID needs a secure context; a phone on the local network opens plain http.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replaceAll('-', '')
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('')
}

/**
 * The id is kept in the layer's storage so it survives reloads, as a service's id survives launches.
 * Storage that refuses (disabled, full) leaves the installation without an id rather than with one
 * that changes every launch and would leave stale bindings on the server.
 */
export function createBrowserPush(): RaisablePush {
  return createPush(() => {
    const kept = localStorage.getItem(CLIENT_ID_KEY)
    if (kept && CLIENT_ID_PATTERN.test(kept)) return kept
    const id = newClientId()
    localStorage.setItem(CLIENT_ID_KEY, id)
    return id
  })
}
