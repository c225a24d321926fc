import type { FastifyInstance } from 'fastify'
import { answerConversion } from '../http/conversionRequest'

/** Conversions into PDF: Word and Excel documents, and pictures joined into one PDF. */
export async function pdfRoutes(app: FastifyInstance): Promise<void> {
  app.post('/filetopdf', (request, reply) => answerConversion(app, request, reply, 'filetopdf'))
  app.post('/pictopdf', (request, reply) => answerConversion(app, request, reply, 'pictopdf'))
}
