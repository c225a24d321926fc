// Tells the server which push client belongs to the signed-in user. Silent: the home tab calls it
// each time it shows, so a miss is made good the next time.
import { api } from '@/api/global'
import type { UserRecord } from '@/api/types'
import { CLIENT_INFO_KEY } from '@/launch'
import { device, storage } from '@/platform'
import type { PushClientInfo } from '@/platform/types'
import { NO_CLIENT_ID } from '@/platform/push'
import { USER_INFO_KEY } from '@/store'

export function pullClientId(): void {
  const user = storage.get<Partial<UserRecord> | string>(USER_INFO_KEY)
  const userId = typeof user === 'object' && user !== null ? user.id : undefined
  const info = storage.get<Partial<PushClientInfo> | string>(CLIENT_INFO_KEY)
  const clientId = typeof info === 'object' && info !== null ? info.clientid : undefined
  if (typeof clientId !== 'string' || clientId === '' || clientId === NO_CLIENT_ID) return
  if (userId === undefined || userId === null || String(userId) === '') return
  // A client id may hold any character; both values are encoded so neither can add a query field.
  const query = `userId=${encodeURIComponent(String(userId))}&cid=${encodeURIComponent(clientId)}`
  api.request({ url: `/user/bindAlias?${query}`, method: 'POST' }).then(
    (reply) => device.log(reply?.status === 200 ? 'clientId 发送成功' : 'clientId 发送失败'),
    () => {
      // Offline: the next show tries again.
    },
  )
}
