// What the portal has stored, asked with the user's own login, as the app would ask it.
import { requestMap } from '../../src/api/endpoints'
import { portalData } from '../support/portalData'

type Login = Record<string, unknown>

/** The profile the portal keeps for the login. */
export const storedProfile = (portal: string, login: Login) => portalData<Record<string, unknown>>(portal, login, requestMap.info)

export interface StoredMessage {
  id: number
  source: string
  title: string
  isRead: number
}

/** The user's messages as the portal keeps them. */
export const storedMessages = (portal: string, login: Login) =>
  portalData<{ records: StoredMessage[] }>(portal, login, requestMap.externalmessageQueryList, {
    query: { current: '1', size: '9999' },
  }).then((page) => page.records)

/** The user's attendant pass application as the portal keeps it. */
export const storedCard = (portal: string, login: Login) =>
  portalData<Record<string, string> | null>(portal, login, requestMap.attendantcardGetByUserId, { form: { userId: String(login.user_id) } })

/** The feedback the staff would read, oldest first. */
export async function storedFeedback(portal: string): Promise<Array<Record<string, string>>> {
  const reply = (await (await fetch(`${portal}/__test__/feedback`)).json()) as { data: Array<Record<string, string>> }
  return reply.data
}
