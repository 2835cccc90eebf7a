import { config } from '../config'
import { jsonReverse } from '../validation/readers'
import { api, requestMap, uploadMap } from './endpoints'

/** The portal's address, a setting of the build; one value serves development and production alike. */
export const host = config.host
export const hostDefault = host
export const imgHost = config.imgHost
/** The API base: every request and upload URL is this followed by an endpoint path. */
export const preHost = host + api

/** A server-relative picture path made absolute: `imgHost` in front; an empty path stays empty. */
export function joinPath<T extends string | undefined | null>(path: T): T | string {
  return path ? `${imgHost}${path}` : path
}

export { api, requestMap, uploadMap } from './endpoints'
export type { EndpointNameAt, EndpointPath, UploadNameAt, UploadPath } from './endpoints'

/** Path → name, so the clients can name result members after the endpoint. */
export const requestMapReverse: Readonly<Record<string, string>> = jsonReverse(requestMap)
export const uploadMapReverse: Readonly<Record<string, string>> = jsonReverse(uploadMap)

/** Dictionary codes the app asks `dictionaryNoAuth` for. */
export const dictionaryCodes = {
  applicationType: 'contentManage_applicationType',
  cardType: 'attendantCard_cardType',
  medicalInsuranceType: 'YB_TYPE',
  commercialInsuranceType: 'SB_TYPE',
} as const

/**
 * What the home tab asks for: its groups, then its items (narrowed to groups' keys by `filter`).
 * Here, below the page, because the start sends the same requests ahead of it.
 */
export const homeQueries = {
  groups: (tenantId: string) => ({ code: dictionaryCodes.applicationType, tenantId, sortDesc: true }),
  items: (tenantId: string, filter: { applicationType?: string } = {}) => ({ current: 1, size: 9999, ...filter, tenantId, ascs: 'sort' }),
}
