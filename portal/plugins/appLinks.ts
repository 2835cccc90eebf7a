import type { FastifyInstance } from 'fastify'
import { appId, appLinkPaths } from '../../src/appLinks.ts'
import type { PortalSettings } from '../settings.ts'

/**
 * The files by which Android and iOS verify that the portal's host lets the phone app open the
 * report pages (App Links, Universal Links): the app is named by its signing certificates and its
 * team, both settings. Without them the files are not served, and the links open in the browser.
 */
export async function registerAppLinks(app: FastifyInstance, settings: PortalSettings): Promise<void> {
  const { androidCertFingerprints, appleTeamId } = settings.appLinks
  // Both are fetched by the platforms' verifiers: JSON at the address itself, never a redirect.
  await app.register(async (wellKnown) => {
    if (androidCertFingerprints.length > 0) {
      wellKnown.get('/.well-known/assetlinks.json', async (_request, reply) =>
        reply.type('application/json').send([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: androidCertFingerprints },
          },
        ]),
      )
    }
    if (appleTeamId) {
      wellKnown.get('/.well-known/apple-app-site-association', async (_request, reply) =>
        reply.type('application/json').send({
          applinks: { details: [{ appIDs: [`${appleTeamId}.${appId}`], components: appLinkPaths.map((path) => ({ '/': path })) }] },
        }),
      )
    }
  })
}
