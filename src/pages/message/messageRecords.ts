import { watch } from 'vue'
import type { AppServices } from '../../common/services'
import { usePage } from '../../runtime/pageContext'

/**
 * For the `init` of a page that reads the message records: gives a runner that does the page's
 * step at once when polling has answered, else once its first answer arrives, since a page
 * opened by a link comes up before that. A page hidden meanwhile does the step at its next `init`.
 */
export function whenMessagesArrive(services: AppServices): (step: () => void) => void {
  const page = usePage()
  let pending: (() => void) | null = null
  watch(
    () => services.appState.messageRecords,
    (records) => {
      if (records === null || !pending) return
      const step = pending
      pending = null
      step()
    },
  )
  page.on('hide', () => (pending = null))
  return (step) => {
    if (services.appState.messageRecords === null) pending = step
    else step()
  }
}
