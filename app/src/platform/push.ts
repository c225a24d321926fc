// Push: the browser has no push service, so notices are raised by hand (tests, the demo, the console).
import type { Push, PushListener } from './types'
import { LAYER_KEY_PREFIX } from './storage'

export const CLIENT_ID_KEY = `${LAYER_KEY_PREFIX}push.clientid`

export type PushNoticeKind = 'click' | 'receive'

export interface RaisablePush extends Push {
  /** deliver a notice as if the push service had: 'click' = the user tapped it */
  raise(kind: PushNoticeKind, message: unknown): void
}

export function createPush(clientId: () => string): RaisablePush {
  const listeners: Record<PushNoticeKind, PushListener[]> = { click: [], receive: [] }
  return {
    getClientInfo: () => Promise.resolve().then(() => ({ clientid: clientId() })),
    onClick(listener) {
      listeners.click.push(listener)
    },
    onReceive(listener) {
      listeners.receive.push(listener)
    },
    raise(kind, message) {
      for (const listener of [...listeners[kind]]) {
        try {
          listener(message)
        } catch (error) {
          console.error(`[push] a ${kind} listener failed`, error)
        }
      }
    },
  }
}

/** 32 hex digits, like a push service's client id. */
function newClientId(): string {
  // randomUUID needs a secure context; a phone on the local network opens plain http.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().replaceAll('-', '')
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('')
}

export function createBrowserPush(): RaisablePush {
  return createPush(() => {
    let id = localStorage.getItem(CLIENT_ID_KEY)
    if (!id) {
      id = newClientId()
      localStorage.setItem(CLIENT_ID_KEY, id)
    }
    return id
  })
}
