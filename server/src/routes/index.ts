/*
 * Gathers the route functions in one table keyed by path prefix. The paths inside each function
 * are relative to its key, so `/select` can occur in both the folder and the picture family
 * without a clash. Keys must differ: if the computed `STORED_FILES_FAMILY` equalled a literal key
 * above it, its entry would silently replace that family.
 */
import type { FastifyInstance } from 'fastify'
import { STORED_FILES_FAMILY } from '../http/paths'
import { appRoutes } from './app'
import { cardRoutes } from './card'
import { companyRoutes } from './company'
import { company2Routes } from './company2'
import { documentRoutes } from './document'
import { downloadRoutes } from './download'
import { feedbackRoutes } from './feedback'
import { fileRoutes } from './file'
import { folderRoutes } from './folder'
import { languageRoutes } from './language'
import { monitoringRoutes } from './monitoring'
import { noteRoutes } from './note'
import { messagePhoneRoutes } from './messagePhone'
import { pdfRoutes } from './pdf'
import { pictureRoutes } from './picture'
import { storedFileRoutes } from './storedFiles'
import { tallyRoutes } from './tally'
import { uploadRoutes } from './upload'
import { userRoutes } from './user'
import { userspaceRoutes } from './userspace'
import { weatherRoutes } from './weather'
import { wordprocessingRoutes } from './wordprocessing'

/**
 * The shape of an async Fastify plugin that takes no options: a family reads what it needs from
 * `app`. Some do so while registering, as `folderRoutes` does with `db`, so such properties must
 * be on the instance before the family is mounted.
 */
type RouteFamily = (app: FastifyInstance) => Promise<void>

/** Each server path family under the API prefix; a new family is a new file and a line here. */
export const routeFamilies: Record<string, RouteFamily> = {
  '/user': userRoutes,
  '/feedback': feedbackRoutes,
  '/folder': folderRoutes,
  '/document': documentRoutes,
  '/picture': pictureRoutes,
  '/upload': uploadRoutes,
  '/download': downloadRoutes,
  '/userspace': userspaceRoutes,
  '/company2': company2Routes,
  '/monitoring': monitoringRoutes,
  '/company': companyRoutes,
  '/tally': tallyRoutes,
  '/weather': weatherRoutes,
  '/messagePhone': messagePhoneRoutes,
  '/pdf': pdfRoutes,
  '/file': fileRoutes,
  '/note': noteRoutes,
  '/wordprocessing': wordprocessingRoutes,
  '/language': languageRoutes,
  '/card': cardRoutes,
  '/app': appRoutes,
  [STORED_FILES_FAMILY]: storedFileRoutes,
}
