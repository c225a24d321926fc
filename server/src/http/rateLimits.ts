import fastifyRateLimit, { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/** The error code of a request refused by a per-address limit; its message is the user's text. */
export const RATE_LIMITED_CODE = 'VM_RATE_LIMITED'

const MINUTE_MS = 60 * 1000

/**
 * The address a request's limits are counted for: the client's, IPv6 ones by their /64 network,
 * which one subscriber holds whole. The per-minute limits count by the same.
 */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip)
}

/** Makes per-address limits available to the routes that ask for one in their config. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000))
      return Object.assign(new Error(`请求过于频繁，请${seconds}秒后再试`), {
        statusCode: context.statusCode,
        code: RATE_LIMITED_CODE,
      })
    },
  })
}

/**
 * The limit of a path that signs in or sends or checks an SMS code: so many requests a minute from
 * one address, counted for each path on its own. It comes before the per-account limits, which a
 * spray over many numbers never reaches, and before any password is hashed.
 */
export function authRateLimit(settings: Settings): RateLimitOptions {
  return { max: settings.authRateLimitPerMinute, timeWindow: MINUTE_MS }
}
