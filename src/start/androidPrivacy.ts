import prompt from './androidPrivacy.json' with { type: 'json' }

export type AndroidPrivacy = typeof prompt

/**
 * The first-start prompt as the native shell shows it: androidPrivacy.json keeps its two
 * links as page paths, and they open the web copies on the portal's host.
 */
export function androidPrivacyFor(host: string): AndroidPrivacy {
  const origin = new URL(host).origin
  return { ...prompt, message: prompt.message.replace(/href="\//g, `href="${origin}/`) }
}
