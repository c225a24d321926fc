import type { FastifyInstance } from 'fastify'
import { storedBytesOfUser } from '../db/cloudFiles'
import { bodyText } from '../http/body'
import type { SpaceInfo } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { formatCapacity, formatSize } from '../services/displaySize'

export async function userspaceRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  // Every user has the same capacity; what they use is the sum of their stored files, the bin's too.
  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const capacity = settings.spaceCapacityBytes
    const free = Math.max(0, capacity - (await storedBytesOfUser(db, request.user.id)))
    const space: SpaceInfo = {
      freeSpace: formatSize(free),
      spaceSize: formatCapacity(capacity),
      freeSpaceNumber: free,
    }
    return ok(space)
  })
}
