import type { FastifyInstance } from 'fastify'
import { usedBytes } from '../db/cloudSpace'
import { bodyText } from '../http/body'
import type { SpaceInfo } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { formatCapacity, formatSize } from '../services/displaySize'

export async function userspaceRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  // Every user has the same capacity; what they use is their stored files, the bin's too, and
  // what their uploads under way have reserved.
  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const capacity = settings.spaceCapacityBytes
    const free = Math.max(0, capacity - (await usedBytes(db, request.user.id)))
    const space: SpaceInfo = {
      freeSpace: formatSize(free),
      spaceSize: formatCapacity(capacity),
      freeSpaceNumber: free,
    }
    return ok(space)
  })
}
