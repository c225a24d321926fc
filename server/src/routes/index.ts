import type { FastifyInstance } from 'fastify'
import { STORED_FILES_FAMILY } from '../http/paths'
import { feedbackRoutes } from './feedback'
import { storedFileRoutes } from './storedFiles'
import { userRoutes } from './user'

type RouteFamily = (app: FastifyInstance) => Promise<void>

/** Each server path family under the API prefix; a new family is a new file and a line here. */
export const routeFamilies: Record<string, RouteFamily> = {
  '/user': userRoutes,
  '/feedback': feedbackRoutes,
  [STORED_FILES_FAMILY]: storedFileRoutes,
}
