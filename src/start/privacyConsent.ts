import { createApp } from 'vue'
import type { AndroidPrivacy } from './androidPrivacy'
import type { KeyValueStorage } from '../platform/types'

/** Where the choice is kept: the prompt's version the user agreed to. */
export const consentKey = 'privacyConsent'

export interface ConsentDeps {
  storage: KeyValueStorage
  openLink: (url: string) => void
  leave: () => Promise<boolean>
  /** Told once the prompt is drawn. */
  shown?: () => void
}

/**
 * The first-start prompt: resolves once the user has agreed to this version of the prompt,
 * at once when they did before. A new version asks again. Only the choice is stored.
 */
export async function askPrivacyConsent(prompt: AndroidPrivacy, deps: ConsentDeps, into: HTMLElement = document.body): Promise<void> {
  if (deps.storage.get(consentKey) === prompt.version) return
  // Only a start that asks loads the dialog: every later start is on its way to the portal sooner.
  const { default: PrivacyPrompt } = await import('./privacyPrompt.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    into.appendChild(host)
    const app = createApp(PrivacyPrompt, {
      prompt,
      openLink: deps.openLink,
      leave: deps.leave,
      onAgree() {
        try {
          deps.storage.set(consentKey, prompt.version)
        } catch {
          // Not remembered, so asked again next start: the user has agreed for this run all the same.
        }
        app.unmount()
        host.remove()
        resolve()
      },
    })
    app.mount(host)
    deps.shown?.()
  })
}
