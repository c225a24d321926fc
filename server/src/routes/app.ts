import type { FastifyInstance } from 'fastify'
import { bodyText } from '../http/body'
import { ok } from '../http/envelope'
import { NO_UPDATE, readReleaseManifest, updateFor } from '../services/releases'

/** The app's update check: whether a newer build exists for the phone's platform and version. */
export async function appRoutes(app: FastifyInstance): Promise<void> {
  app.post('/hotVersion', async (request) => {
    const platform = bodyText(request.body, 'appType')
    const versionCode = Number(bodyText(request.body, 'wgtNum'))
    // A phone that cannot say what it runs is offered nothing rather than everything.
    if (!Number.isSafeInteger(versionCode) || versionCode < 0) return ok(NO_UPDATE)
    const { releases, problems } = await readReleaseManifest(app.settings.releaseManifestFile)
    for (const problem of problems) request.log.warn(`release manifest: ${problem}`)
    return ok(updateFor(releases, platform, versionCode))
  })
}
