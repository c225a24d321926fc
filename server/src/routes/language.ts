import type { FastifyInstance } from 'fastify'
import { ok, type ResponseEnvelope } from '../http/envelope'
import type { TranslationLanguage } from '../services/translation'

/** The languages translation offers, as the language pickers list them. */
export async function languageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/select', async (): Promise<ResponseEnvelope<TranslationLanguage[]>> =>
    ok(app.translation.languages()),
  )
}
