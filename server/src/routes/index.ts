import type { FastifyInstance } from 'fastify'
import { userRoutes } from './user'

type RouteFamily = (app: FastifyInstance) => Promise<void>

/** Each server path family under the API prefix; a new family is a new file and a line here. */
export const routeFamilies: Record<string, RouteFamily> = {
  '/user': userRoutes,
}
