import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import { isApiPath, pathOf } from './paths'

// What the built app loads: its scripts only from here (no eval: pdf.js runs without it); inline
// styles, which the controls kit sets on elements; pictures, media and files the app holds as
// data: and blob: URLs; pdf.js's worker; the viewer's sandboxed frame, which inherits this policy.
const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'", 'data:', 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

const SIX_MONTHS_S = 180 * 24 * 60 * 60

/**
 * The headers every reply carries: the app's content policy, nosniff, no referrer, never inside
 * another site's frame. API replies hold the user's own data, so no cache keeps them unless their
 * route says otherwise (stored files set their own).
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Only behind HTTPS: a browser would otherwise keep asking this host for HTTPS it does not have.
    strictTransportSecurity: settings.cookieSecure ? { maxAge: SIX_MONTHS_S } : false,
  })
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(pathOf(request.url)) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store')
  })
}
