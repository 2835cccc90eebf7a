import { describe, expect, it } from 'vitest'
import { androidPrivacyPlugin } from './androidPrivacyPlugin'

describe('androidPrivacy in the build', () => {
  it('emits the prompt with both links on the portal host', () => {
    const emitted: Array<{ fileName?: string; source?: unknown }> = []
    const plugin = androidPrivacyPlugin('https://portal.example:8443/some/path')
    const hook = plugin.generateBundle as (this: unknown) => void
    hook.call({ emitFile: (file: { fileName?: string; source?: unknown }) => emitted.push(file) })
    expect(emitted.map((file) => file.fileName)).toEqual(['androidPrivacy.json'])
    const prompt = JSON.parse(String(emitted[0].source)) as { message: string }
    const links = [...prompt.message.matchAll(/href="([^"]+)"/g)].map((match) => match[1])
    expect(links).toEqual([
      'https://portal.example:8443/pages/protocol/customPrivate',
      'https://portal.example:8443/pages/protocol/customUser',
    ])
  })
})
