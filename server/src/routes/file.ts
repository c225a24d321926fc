import type { FastifyInstance } from 'fastify'
import { answerConversion } from '../http/conversionRequest'

/** Conversions of a PDF: into Word, HTML, text, or a picture of each page. */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.post('/pdftoWord', (request, reply) => answerConversion(app, request, reply, 'pdftoWord'))
  app.post('/pdftohtml', (request, reply) => answerConversion(app, request, reply, 'pdftohtml'))
  app.post('/pdftotxt', (request, reply) => answerConversion(app, request, reply, 'pdftotxt'))
  app.post('/pdftoimg', (request, reply) => answerConversion(app, request, reply, 'pdftoimg'))
}
