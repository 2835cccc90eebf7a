// Mistakes the compiler must refuse. Nothing here runs: `npm run typecheck` checks the file,
// and an `@ts-expect-error` line that stops being an error fails the check, so these
// guarantees cannot quietly go away.
import type { AppServices } from '../common/services'
import type { PageContext } from '../runtime/pageContext'
import { pageLifecycle } from '../runtime/pageLifecycle'
import type { QueryOf } from '../common/navigation'
import { requestMap, uploadMap } from '../api/catalogue'
// The app runs in a browser or the phone's web view: Node's modules and globals are not there.
// @ts-expect-error a Node module under its node: name
import { readFileSync } from 'node:fs'
// @ts-expect-error a Node module under its bare name
import { join } from 'path'

export async function refusedByTheCompiler(services: AppServices, page: PageContext) {
  void readFileSync
  void join
  // @ts-expect-error Node's process
  void (process as unknown)
  // @ts-expect-error Node's buffers
  void (Buffer as unknown)

  // @ts-expect-error a page the table does not have
  await services.navigateTo('/pages/no/suchPage')
  // @ts-expect-error a tab path is a page path too, so a typo is still refused
  await services.switchTab('/pages/my/indx')
  // @ts-expect-error the message list needs the source it lists
  await services.navigateTo('/pages/message/content')
  // @ts-expect-error a query member the page does not take
  await services.navigateTo('/pages/my/info', { id: 1 })
  // @ts-expect-error a query travels in the query record, not glued to the path
  await services.redirectTo('/pages/message/content?source=a')
  // @ts-expect-error an endpoint the catalogue does not have
  await services.request.post('/blade-auth/no/such/endpoint')
  // @ts-expect-error the request client does not send to upload paths
  await services.request.get(uploadMap.putFile)
  // @ts-expect-error an upload path the table does not have
  await services.upload.upload('/blade-resource/elsewhere', { filePath: 'blob:a', name: 'file' })
  // @ts-expect-error an endpoint by name instead of by path
  await services.request({ url: 'userRegister' })

  const registered = await services.request.post(requestMap.userRegister)
  // @ts-expect-error a misspelt reply member
  void registered.userRegistreRes
  // @ts-expect-error another endpoint's reply member
  void registered.oauthTokenRes
  void registered.userRegisterRes

  const detail = await services.request.post(requestMap.getReportDetail)
  // @ts-expect-error a misspelt member of a reply's data
  void detail.res?.conclusoin
  // @ts-expect-error a misspelt member one level down
  void detail.getReportDetailRes?.list?.rows
  void detail.res?.conclusion
  void detail.getReportDetailRes?.list?.row

  const { query } = pageLifecycle<Record<string, never>, QueryOf<'/pages/message/content'>>()
  // @ts-expect-error a query member the page is not opened with
  void query.value.sourc
  void query.value.source

  const uploaded = await services.upload.upload(uploadMap.putFile, { filePath: 'blob:a', name: 'file' })
  // @ts-expect-error upload results are named after the upload entry
  void uploaded.putFilesRes
  void uploaded.putFileRes

  page.on('navigationBarButtonTap', (tap) => {
    // @ts-expect-error a button tap has a side and an index, nothing else
    void tap.text
    void tap.float
  })
  page.on('load', (query) => {
    // @ts-expect-error the load query's values are decoded text
    const count: number = query.count
    void count
  })
  // @ts-expect-error show hands nothing to its listeners
  page.on('show', (arg: string) => void arg)
  // @ts-expect-error no such page event
  page.on('appear', () => undefined)
}
